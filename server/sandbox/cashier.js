// The sandbox cashier: shows one trade, tells the server the user's choice, then tells the app
// (the page that framed it, same origin only) that the trade is settled. The app asks the server
// for the outcome itself; the message carries no result it would trust.
;(function () {
  'use strict'
  var trade = new URLSearchParams(location.search).get('trade') || ''
  var api = '/prod-api/sandbox/trade/' + encodeURIComponent(trade)
  var $ = function (name) { return document.querySelector('[data-test="' + name + '"]') }
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button[data-action]'))

  function setEnabled(on) {
    buttons.forEach(function (b) { b.disabled = !on })
  }

  function tellApp() {
    if (window.parent && window.parent !== window) {
      window.parent.postMessage({ type: 'sandbox-cashier', trade: trade }, location.origin)
    }
  }

  function show(record) {
    $('cashier-amount').textContent = '¥' + Number(record.amount).toFixed(2)
    $('cashier-order').textContent = record.orderNo
    $('cashier-expire').textContent = record.expireTime
    var open = record.status === 'open'
    $('cashier-state').textContent = open ? '' : { paid: '支付成功', cancelled: '支付已取消', failed: '支付失败', expired: '交易已超时' }[record.status] || ''
    setEnabled(open)
  }

  function call(method, url) {
    return fetch(url, { method: method, headers: { accept: 'application/json' } }).then(function (r) { return r.json() })
  }

  function load() {
    call('GET', api).then(function (reply) {
      if (reply.code === 200 && reply.data) show(reply.data)
      else $('cashier-state').textContent = reply.msg || '交易不存在'
    }, function () {
      $('cashier-state').textContent = '网络异常，请稍后再试'
    })
  }

  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      setEnabled(false)
      call('POST', api + '/' + button.getAttribute('data-action')).then(function (reply) {
        if (reply.code === 200 && reply.data) show(reply.data)
        else $('cashier-state').textContent = reply.msg || '操作失败'
        tellApp()
      }, function () {
        $('cashier-state').textContent = '网络异常，请稍后再试'
        setEnabled(true)
      })
    })
  })

  load()
})()
