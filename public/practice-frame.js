/*
 * The host of an outside-practice page, inside the app's sandboxed practice
 * frame (an opaque origin). It shows the page the app sends, loads MathJax
 * only from the app's own copy, and answers the app's requests for the
 * answers on the page. It listens only to the parent window, and sends only
 * the page's answers and debug lines, each with the channel the page came
 * with (the app reads nothing without it). Links on the page do not take the
 * frame elsewhere: a page in the frame's place would no longer be this one.
 */
(function () {
  'use strict';
  var parentWindow = window.parent;
  var ownOrigin = new URL(location.href).origin;
  var DROPDOWN = 0;
  var RADIO = 1;
  var TEXT = 2;
  var channel = null;

  function send(message) {
    if (channel !== null) message.channel = channel;
    parentWindow.postMessage(message, '*');
  }

  // Only a link within this document (to a place on it) is followed.
  function leavesDocument(link) {
    try {
      var address = new URL(link.href, location.href);
      var here = new URL(location.href);
      return address.hash === '' || address.origin + address.pathname + address.search !== here.origin + here.pathname + here.search;
    } catch {
      return true;
    }
  }
  document.addEventListener(
    'click',
    function (event) {
      var node = event.target;
      var link = node && node.closest ? node.closest('a[href], area[href]') : null;
      if (link && leavesDocument(link)) event.preventDefault();
    },
    true,
  );

  function sameOriginScript(src) {
    try {
      var address = new URL(src, location.href);
      return address.origin === ownOrigin && /\/mathjax\//.test(address.pathname) ? address.href : null;
    } catch {
      return null;
    }
  }

  function show(html) {
    var parsed = new DOMParser().parseFromString(html, 'text/html');
    var mathJax = null;
    parsed.querySelectorAll('script').forEach(function (script) {
      if (script.id === 'MathJax-script' && script.getAttribute('src')) mathJax = sameOriginScript(script.getAttribute('src'));
      script.remove();
    });
    document.head.querySelectorAll('meta[name="viewport"]').forEach(function (meta) {
      meta.remove();
    });
    parsed.head.querySelectorAll('meta[name="viewport"]').forEach(function (meta) {
      document.head.appendChild(document.importNode(meta, true));
    });
    var body = document.importNode(parsed.body, true);
    document.documentElement.replaceChild(body, document.body);
    document.querySelectorAll('form').forEach(function (form) {
      form.addEventListener('submit', function (event) {
        event.preventDefault();
      });
    });
    if (mathJax && !document.getElementById('MathJax-script')) {
      var script = document.createElement('script');
      script.id = 'MathJax-script';
      script.async = true;
      script.src = mathJax;
      document.head.appendChild(script);
    } else if (window.MathJax && window.MathJax.typesetPromise) {
      window.MathJax.typesetPromise();
    }
  }

  function collect(kind) {
    var answers = {};
    if (kind === DROPDOWN) {
      document.querySelectorAll('select').forEach(function (select) {
        var option = select.options[select.selectedIndex];
        var value = option ? option.value : '';
        answers[select.getAttribute('name')] = value === '' ? null : value;
      });
    } else if (kind === RADIO) {
      var radios = Array.prototype.slice.call(document.querySelectorAll('input[type="radio"]'));
      var checked = radios.filter(function (radio) {
        return radio.checked;
      });
      if (checked.length > 0) {
        checked.forEach(function (radio) {
          answers[radio.getAttribute('name')] = radio.value;
        });
      } else {
        radios.forEach(function (radio) {
          answers[radio.getAttribute('name')] = null;
        });
      }
    } else if (kind === TEXT) {
      document.querySelectorAll('form input[type="text"]').forEach(function (input) {
        var name = input.getAttribute('name');
        if (name) answers[name] = input.value || '';
      });
    }
    return answers;
  }

  window.MathJax = { startup: { typeset: true }, options: { enableMenu: false } };

  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow || event.origin !== ownOrigin) return;
    var data = event.data;
    if (!data || typeof data !== 'object') return;
    if (data.type === 'practice-page' && typeof data.html === 'string' && typeof data.channel === 'string') {
      if (channel !== null && data.channel !== channel) return;
      channel = data.channel;
      show(data.html);
    } else if (data.type === 'practice-collect' && typeof data.requestId === 'number') {
      send({ type: 'practice-answers', requestId: data.requestId, answers: collect(data.kind) });
    }
  });
  window.addEventListener('error', function (event) {
    send({ type: 'practice-debug', args: ['error', String(event.message)] });
  });
  send({ type: 'practice-ready' });
})();
