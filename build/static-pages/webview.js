// A blank page the in-app browser can open; it only marks itself as loaded.
document.body.dataset.ready = '1'
