// The H5 chain-record page: reads `hash` from its address, asks the chain gateway and shows what
// it found, as text only.
(function () {
  var hash = new URLSearchParams(location.search).get('hash') || '';
  var byId = function (id) { return document.getElementById(id); };
  byId('hash').textContent = hash || '（未提供）';
  var box = byId('record');

  // Each row is a [label, value] pair. Values go in through textContent, so markup in a gateway
  // answer shows as plain characters. Only undefined and null turn blank: a count of 0 still shows
  // as "0".
  function card(title, rows) {
    var c = document.createElement('div');
    c.className = 'card';
    var h = document.createElement('b');
    h.textContent = title;
    c.appendChild(h);
    rows.forEach(function (r) {
      var row = document.createElement('div');
      row.className = 'row';
      var k = document.createElement('span');
      k.textContent = r[0];
      var v = document.createElement('span');
      v.textContent = r[1] === undefined || r[1] === null ? '' : String(r[1]);
      row.appendChild(k);
      row.appendChild(v);
      c.appendChild(row);
    });
    box.appendChild(c);
  }
  function transfers(list) {
    (Array.isArray(list) ? list : []).forEach(function (t) {
      card('流转信息', [['区块链地址', t.ownerTokenId], ['流转类型', t.type], ['流转时间', t.timestamp], ['流转哈希值', t.txTokenId]]);
    });
  }
  function none() {
    byId('state').textContent = '查询无结果';
  }
  // Without a hash there is nothing to ask for, so the page ends here and sends no request.
  if (!hash) return none();
  fetch('/h5/query?token_id=' + encodeURIComponent(hash))
    .then(function (res) { return res.json(); })
    .then(function (body) {
      // The comparison is strict: a code of 0 passes, while "0" or any other code leaves data null
      // and ends in none().
      var data = body && body.code === 0 ? body.data : null;
      var info = data && data.info;
      // Number() lets "2" and 2 choose the same branch; a missing or non-numeric type gives NaN,
      // which the next line turns away together with 0.
      var type = data ? Number(data.type) : 0;
      if (!info || !type) return none();
      byId('state').textContent = '已上链';
      if (type === 1) {
        var p = info.product_info || {};
        card('藏品信息', [['藏品名称', p.name], ['藏品编码', p.no], ['授权方', p.creator], ['收藏者', p.owner], ['藏品介绍', p.detail]]);
        transfers(info.list);
      } else if (type === 2) {
        var u = info.user_info || {};
        var held = Array.isArray(info.product_list) ? info.product_list : [];
        card('帐号信息', [['区块链地址', u.token_id], ['藏品数量', held.length]]);
        held.forEach(function (h) { card('藏品', [['藏品标题', h.name], ['藏品哈希值', h.tokenId], ['收藏时间', h.timestamp]]); });
      } else if (type === 3) {
        transfers(info.list);
      } else {
        // A type such as 4 passes the check above, so this overwrites the "已上链" state already
        // written.
        none();
      }
    })
    .catch(none);
})();
