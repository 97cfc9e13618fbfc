/*
 * The local stand-in's captcha: a sliding puzzle. Drag the slider until the piece fills the
 * gap in the picture. Offers the class `TCaptcha`:
 *
 *   var c = new TCaptcha(appId, function (res) { ... }, { userLanguage: 'zh-cn', onShow: fn })
 *   c.show()      // shows a new puzzle
 *   c.destroy()   // removes it
 *
 * The callback gets { ret: 0, ticket, randstr, appid } for a pass and { ret: 2, ... } when the
 * person closes the puzzle. The captcha service (on the script's own origin) hands out each
 * puzzle and signs the ticket of a solved one (server/captcha.ts; server/data/captcha.ts draws
 * the same gap from the same numbers). The look is in tcaptcha.css beside this script: no inline
 * style, so the app's Content-Security-Policy needs no exception.
 */
;(function () {
  'use strict'

  // Sizes in CSS pixels. The piece can travel from 0 to 280 - 44 = 236.
  var BOARD_W = 280
  var BOARD_H = 160
  var PIECE = 44

  // the service and the style sheet stand beside this script
  var SCRIPT_SRC = (document.currentScript && document.currentScript.src) || location.origin + '/static/captcha/tcaptcha.js'
  // Taken from the script's address, not the page's, so a page on another origin still reaches the
  // right service. The style sheet's name drops any query: tcaptcha.js?v=2 gives tcaptcha.css.
  var SERVICE = new URL(SCRIPT_SRC).origin + '/captcha'
  var CSS_HREF = SCRIPT_SRC.replace(/\.js(\?.*)?$/, '.css')

  // 32-bit FNV-1a over the UTF-16 units of the text. Math.imul keeps the low 32 bits of the
  // product, and >>> 0 makes the result unsigned; a negative hash would turn the remainders taken
  // from it negative.
  function fnv1a(text) {
    var h = 0x811c9dc5
    for (var i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i)
      h = Math.imul(h, 0x01000193) >>> 0
    }
    return h >>> 0
  }

  // Gives x from 64 to 224 and y from 16 to 100, so the 44 px piece ends at 268 by 144 at most,
  // inside the board and within the slider's reach. The server works out the same gap, so these
  // numbers must change on both sides together.
  function gapOf(appId, randstr) {
    var h = fnv1a(appId + ':' + randstr)
    return { x: 64 + (h % 161), y: 16 + ((h >>> 8) % 85) }
  }

  // Without a body this is a GET, with one a JSON POST; cookies are left out either way. The HTTP
  // status is not looked at, so an error answer with a JSON body still resolves and callers must
  // check the fields.
  function getJson(url, body) {
    var init = body === undefined ? { credentials: 'omit' } : { method: 'POST', credentials: 'omit', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
    return fetch(url, init).then(function (r) {
      return r.json()
    })
  }

  var STYLE_ID = 'tcaptcha-style'

  function addStyle(doc) {
    // The id lets several captchas on one page share a single link element.
    if (doc.getElementById(STYLE_ID)) return
    var link = doc.createElement('link')
    link.id = STYLE_ID
    link.rel = 'stylesheet'
    link.href = CSS_HREF
    doc.head.appendChild(link)
  }

  // the picture: hills and a sun, in colours drawn from the puzzle
  function pictureOf(randstr) {
    // The prefix gives the colours a hash of their own, apart from the gap's. The same randstr
    // paints the same picture, which _draw needs for board and piece to match. Hues wrap at 360: a
    // sky of 300 with the smallest offset gives a hill of 40.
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
    // Lets the function be called without new.
    if (!(this instanceof TCaptcha)) return new TCaptcha(appId, callback, options)
    this.appId = String(appId || '')
    this.callback = typeof callback === 'function' ? callback : function () {}
    this.options = options || {}
    this.layer = null
    this.randstr = ''
    this.gap = { x: 0, y: 0 }
    this.x = 0
    // Set while a puzzle is loading and again once the slider is released; presses on the handle
    // and on refresh are ignored meanwhile. _draw clears it.
    this.busy = false
  }

  // Runs on the first show and again after destroy. Between shows the layer is only hidden, so its
  // listeners are attached once per layer.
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
      // Moves by the distance from the press, so the handle does not jump to the pointer: pressed
      // at 100 with the piece at 30, a pointer at 150 puts it at 80.
      self._moveTo(startLeft + (e.clientX - startX))
    }
    // Ends the drag for a release and for a cancelled pointer alike, and either way the position
    // is checked. The listeners must go, or later pointer moves would still shift the piece.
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
    // Clamps to 0–236 and rounds. This whole number is both what is drawn and what _check sends,
    // so screen and service agree.
    this.x = Math.max(0, Math.min(BOARD_W - PIECE, Math.round(x)))
    this.piece.style.left = this.x + 'px'
    this.handle.style.left = this.x + 'px'
  }

  TCaptcha.prototype._newPuzzle = function () {
    var self = this
    this.busy = true
    this.status.textContent = '加载中…'
    this.status.className = 'tcaptcha-status'
    this._moveTo(0)
    return getJson(SERVICE + '/puzzle?aid=' + encodeURIComponent(this.appId)).then(
      function (res) {
        if (!self.layer || !res || typeof res.randstr !== 'string') throw new Error('no puzzle')
        self._draw(res.randstr)
      },
      function () {
        self.status.textContent = '网络异常，请点击换一张'
        self.status.className = 'tcaptcha-status bad'
      },
    )
  }

  TCaptcha.prototype._draw = function (randstr) {
    this.randstr = randstr
    // The service sends only randstr; the gap is worked out from it and the app id.
    this.gap = gapOf(this.appId, this.randstr)
    var picture = pictureOf(this.randstr)
    this.board.style.background = picture
    this.board.style.backgroundSize = BOARD_W + 'px ' + BOARD_H + 'px'
    this.gapEl.style.left = this.gap.x + 'px'
    this.gapEl.style.top = this.gap.y + 'px'
    this.piece.style.top = this.gap.y + 'px'
    this.piece.style.background = picture
    this.piece.style.backgroundSize = BOARD_W + 'px ' + BOARD_H + 'px'
    // The piece carries the whole board picture at full size, shifted back by the gap's place.
    // With a gap at 100, 40 the shift is -100px -40px, so the piece shows just the part missing
    // there.
    this.piece.style.backgroundPosition = -this.gap.x + 'px ' + -this.gap.y + 'px'
    this.status.textContent = ''
    this.status.className = 'tcaptcha-status'
    // Marks a puzzle that can be dragged; _check takes the mark away.
    this.layer.setAttribute('data-ready', '1')
    this.busy = false
    this._moveTo(0)
  }

  TCaptcha.prototype._check = function () {
    var self = this
    this.busy = true
    this.layer.removeAttribute('data-ready')
    var miss = function () {
      self.status.textContent = '拼图未对齐，请再试一次'
      self.status.className = 'tcaptcha-status bad'
      // Leaves the message up for a moment. The layer may have been removed or hidden by then, in
      // which case no new puzzle is fetched.
      setTimeout(function () {
        if (self.layer && self.layer.style.display !== 'none') self._newPuzzle()
      }, 600)
    }
    // The verdict is the service's; nothing is compared here. A failed request goes to miss as
    // well, so it looks like a wrong position and leads to a new puzzle.
    getJson(SERVICE + '/check', { aid: this.appId, randstr: this.randstr, x: this.x }).then(function (res) {
      if (!res || !res.ok || typeof res.ticket !== 'string') return miss()
      self.status.textContent = '验证成功'
      self.status.className = 'tcaptcha-status ok'
      var pass = { ret: 0, ticket: res.ticket, randstr: self.randstr, appid: self.appId }
      setTimeout(function () {
        self._finish(pass)
      }, 300)
    }, miss)
  }

  TCaptcha.prototype._finish = function (res) {
    // Hidden before the callback runs, so the callback may itself call show or destroy.
    if (this.layer) this.layer.style.display = 'none'
    this.callback(res)
  }

  TCaptcha.prototype.show = function () {
    if (!this.layer) this._build()
    this.layer.style.display = 'flex'
    // Not awaited: onShow runs while the puzzle may still be loading.
    this._newPuzzle()
    if (typeof this.options.onShow === 'function') this.options.onShow()
  }

  TCaptcha.prototype.destroy = function () {
    if (this.layer && this.layer.parentNode) this.layer.parentNode.removeChild(this.layer)
    // Clearing the reference makes the next show build a new layer and tells pending answers and
    // timers that this one is gone. The callback is not called.
    this.layer = null
  }

  window.TCaptcha = TCaptcha
})()
