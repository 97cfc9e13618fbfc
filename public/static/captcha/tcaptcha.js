/*
 * The local stand-in's captcha: a sliding puzzle. Drag the slider until the piece fills the
 * gap in the picture. Offers the class `TCaptcha`:
 *
 *   var c = new TCaptcha(appId, function (res) { ... }, { userLanguage: 'zh-cn', onShow: fn })
 *   c.show()      // shows a new puzzle
 *   c.destroy()   // removes it
 *
 * The callback gets { ret: 0, ticket, randstr, appid } for a pass and { ret: 2, ... } when the
 * person closes the puzzle. The service checks a ticket against the puzzle it was made for
 * (server/data/captcha.ts draws the same puzzle from the same numbers).
 */
;(function () {
  'use strict'

  var BOARD_W = 280
  var BOARD_H = 160
  var PIECE = 44
  var TOLERANCE = 6
  var ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

  function fnv1a(text) {
    var h = 0x811c9dc5
    for (var i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i)
      h = Math.imul(h, 0x01000193) >>> 0
    }
    return h >>> 0
  }

  function gapOf(appId, randstr) {
    var h = fnv1a(appId + ':' + randstr)
    return { x: 64 + (h % 161), y: 16 + ((h >>> 8) % 85) }
  }

  function randomText() {
    var bytes = new Uint8Array(10)
    window.crypto.getRandomValues(bytes)
    var out = '@'
    for (var i = 0; i < bytes.length; i++) out += ALPHABET[bytes[i] % ALPHABET.length]
    return out
  }

  function ticketOf(appId, randstr, x) {
    var json = JSON.stringify({ a: appId, r: randstr, x: x })
    var bin = unescape(encodeURIComponent(json))
    return 't03' + btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
  }

  var STYLE_ID = 'tcaptcha-style'
  var CSS = [
    '.tcaptcha-layer{position:fixed;inset:0;z-index:2147480000;display:flex;align-items:center;justify-content:center;touch-action:none;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif}',
    '.tcaptcha-card{width:312px;background:#fff;border-radius:10px;box-shadow:0 8px 32px rgba(0,0,0,.35);padding:12px 16px 16px;box-sizing:border-box;user-select:none;-webkit-user-select:none}',
    '.tcaptcha-head{display:flex;align-items:center;justify-content:space-between;height:32px;margin-bottom:8px}',
    '.tcaptcha-title{font-size:15px;color:#333;font-weight:600}',
    '.tcaptcha-tools button{border:0;background:none;font-size:20px;line-height:28px;width:32px;height:32px;color:#888;cursor:pointer;padding:0}',
    '.tcaptcha-board{position:relative;width:280px;height:160px;border-radius:6px;overflow:hidden}',
    '.tcaptcha-gap{position:absolute;width:44px;height:44px;border-radius:6px;background:rgba(0,0,0,.45);box-shadow:inset 0 0 6px rgba(0,0,0,.8),0 0 0 1px rgba(255,255,255,.6)}',
    '.tcaptcha-piece{position:absolute;left:0;width:44px;height:44px;border-radius:6px;box-shadow:0 0 0 2px #fff,0 2px 8px rgba(0,0,0,.6)}',
    '.tcaptcha-status{height:22px;line-height:22px;font-size:13px;text-align:center;color:#888;margin-top:6px}',
    '.tcaptcha-status.ok{color:#1a9e55}.tcaptcha-status.bad{color:#e5484d}',
    '.tcaptcha-track{position:relative;width:280px;height:40px;border-radius:20px;background:#eef1f5;margin-top:4px}',
    '.tcaptcha-hint{position:absolute;inset:0;line-height:40px;text-align:center;font-size:13px;color:#999;pointer-events:none}',
    '.tcaptcha-handle{position:absolute;top:0;left:0;width:44px;height:40px;border-radius:20px;background:#2f6fed;color:#fff;font-size:20px;line-height:40px;text-align:center;cursor:grab;touch-action:none;box-shadow:0 2px 6px rgba(47,111,237,.5)}',
  ].join('\n')

  function addStyle(doc) {
    if (doc.getElementById(STYLE_ID)) return
    var style = doc.createElement('style')
    style.id = STYLE_ID
    style.textContent = CSS
    doc.head.appendChild(style)
  }

  // the picture: hills and a sun, in colours drawn from the puzzle
  function pictureOf(randstr) {
    var h = fnv1a('pic:' + randstr)
    var sky = h % 360
    var hill = (sky + 100 + ((h >>> 9) % 80)) % 360
    var sunX = 20 + ((h >>> 3) % 60)
    return [
      'radial-gradient(circle at ' + sunX + '% 28%, rgba(255,236,170,.95) 0 16px, rgba(255,236,170,0) 17px)',
      'radial-gradient(ellipse 120px 60px at 22% 100%, hsl(' + hill + ',45%,38%) 0 98%, transparent 100%)',
      'radial-gradient(ellipse 160px 70px at 78% 104%, hsl(' + ((hill + 30) % 360) + ',40%,30%) 0 98%, transparent 100%)',
      'repeating-linear-gradient(120deg, rgba(255,255,255,.08) 0 12px, rgba(255,255,255,0) 12px 26px)',
      'linear-gradient(180deg, hsl(' + sky + ',60%,72%), hsl(' + ((sky + 40) % 360) + ',55%,52%))',
    ].join(',')
  }

  function TCaptcha(appId, callback, options) {
    if (!(this instanceof TCaptcha)) return new TCaptcha(appId, callback, options)
    this.appId = String(appId || '')
    this.callback = typeof callback === 'function' ? callback : function () {}
    this.options = options || {}
    this.layer = null
    this.randstr = ''
    this.gap = { x: 0, y: 0 }
    this.x = 0
    this.busy = false
  }

  TCaptcha.prototype._build = function () {
    var self = this
    var doc = document
    addStyle(doc)
    var layer = doc.createElement('div')
    layer.className = 'tcaptcha-layer'
    layer.innerHTML =
      '<div class="tcaptcha-card" role="dialog" aria-label="安全验证">' +
      '<div class="tcaptcha-head"><span class="tcaptcha-title">安全验证</span>' +
      '<span class="tcaptcha-tools"><button type="button" class="tcaptcha-refresh" aria-label="换一张">↻</button>' +
      '<button type="button" class="tcaptcha-close" aria-label="关闭">×</button></span></div>' +
      '<div class="tcaptcha-board"><div class="tcaptcha-gap"></div><div class="tcaptcha-piece"></div></div>' +
      '<div class="tcaptcha-status"></div>' +
      '<div class="tcaptcha-track"><div class="tcaptcha-hint">向右拖动滑块填充拼图</div>' +
      '<div class="tcaptcha-handle" role="slider" aria-label="拖动滑块">→</div></div>' +
      '</div>'
    this.layer = layer
    this.board = layer.querySelector('.tcaptcha-board')
    this.gapEl = layer.querySelector('.tcaptcha-gap')
    this.piece = layer.querySelector('.tcaptcha-piece')
    this.handle = layer.querySelector('.tcaptcha-handle')
    this.status = layer.querySelector('.tcaptcha-status')

    layer.querySelector('.tcaptcha-close').addEventListener('click', function () {
      self._finish({ ret: 2, ticket: '', randstr: '', appid: self.appId })
    })
    layer.querySelector('.tcaptcha-refresh').addEventListener('click', function () {
      if (!self.busy) self._newPuzzle()
    })

    // moves are followed on the whole document, so a fast drag never loses the handle
    var startX = 0
    var startLeft = 0
    var onMove = function (e) {
      self._moveTo(startLeft + (e.clientX - startX))
    }
    var onUp = function () {
      doc.removeEventListener('pointermove', onMove)
      doc.removeEventListener('pointerup', onUp)
      doc.removeEventListener('pointercancel', onUp)
      self._check()
    }
    this.handle.addEventListener('pointerdown', function (e) {
      if (self.busy) return
      startX = e.clientX
      startLeft = self.x
      doc.addEventListener('pointermove', onMove)
      doc.addEventListener('pointerup', onUp)
      doc.addEventListener('pointercancel', onUp)
      e.preventDefault()
    })
    doc.body.appendChild(layer)
  }

  TCaptcha.prototype._moveTo = function (x) {
    this.x = Math.max(0, Math.min(BOARD_W - PIECE, Math.round(x)))
    this.piece.style.left = this.x + 'px'
    this.handle.style.left = this.x + 'px'
  }

  TCaptcha.prototype._newPuzzle = function () {
    this.randstr = randomText()
    this.gap = gapOf(this.appId, this.randstr)
    var picture = pictureOf(this.randstr)
    this.board.style.background = picture
    this.board.style.backgroundSize = BOARD_W + 'px ' + BOARD_H + 'px'
    this.gapEl.style.left = this.gap.x + 'px'
    this.gapEl.style.top = this.gap.y + 'px'
    this.piece.style.top = this.gap.y + 'px'
    this.piece.style.background = picture
    this.piece.style.backgroundSize = BOARD_W + 'px ' + BOARD_H + 'px'
    this.piece.style.backgroundPosition = -this.gap.x + 'px ' + -this.gap.y + 'px'
    this.status.textContent = ''
    this.status.className = 'tcaptcha-status'
    this.busy = false
    this._moveTo(0)
  }

  TCaptcha.prototype._check = function () {
    var self = this
    if (Math.abs(this.x - this.gap.x) <= TOLERANCE) {
      this.busy = true
      this.status.textContent = '验证成功'
      this.status.className = 'tcaptcha-status ok'
      var res = { ret: 0, ticket: ticketOf(this.appId, this.randstr, this.x), randstr: this.randstr, appid: this.appId }
      setTimeout(function () {
        self._finish(res)
      }, 300)
    } else {
      this.busy = true
      this.status.textContent = '拼图未对齐，请再试一次'
      this.status.className = 'tcaptcha-status bad'
      setTimeout(function () {
        if (self.layer && self.layer.style.display !== 'none') self._newPuzzle()
      }, 600)
    }
  }

  TCaptcha.prototype._finish = function (res) {
    if (this.layer) this.layer.style.display = 'none'
    this.callback(res)
  }

  TCaptcha.prototype.show = function () {
    if (!this.layer) this._build()
    this._newPuzzle()
    this.layer.style.display = 'flex'
    if (typeof this.options.onShow === 'function') this.options.onShow()
  }

  TCaptcha.prototype.destroy = function () {
    if (this.layer && this.layer.parentNode) this.layer.parentNode.removeChild(this.layer)
    this.layer = null
  }

  window.TCaptcha = TCaptcha
})()
