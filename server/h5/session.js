// Shows that the session the app appended to this page's address arrived, masked.
(function () {
  var q = new URLSearchParams(location.search);
  var box = document.getElementById('session');
  function mask(v, keep) { return v.slice(0, keep) + '****'; }
  [['登录凭证', 'token', 4], ['用户编号', 'uid', 2]].forEach(function (f) {
    var v = q.get(f[1]) || '';
    var row = document.createElement('div');
    row.className = 'row';
    row.setAttribute('data-field', f[1]);
    var a = document.createElement('span');
    a.textContent = f[0];
    var b = document.createElement('span');
    b.textContent = v ? '已收到（' + mask(v, f[2]) + '）' : '未收到';
    row.appendChild(a);
    row.appendChild(b);
    box.appendChild(row);
  });
  // the app marks its web view a little after the page appears
  setTimeout(function () {
    document.getElementById('in-app').textContent = window.flutter_inappwebview === true ? '已在 App 内打开' : '未在 App 内打开';
  }, 600);
})();
