// The picture goes to the image viewer with its default settings; a tap opens it.
/* global Viewer */
new Viewer(document.getElementById('picture'))
