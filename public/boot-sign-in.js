/* The sign-in form of index.html, before the app's code has arrived.
 *
 * The build lists the app's scripts, their preloads, its style sheet and the
 * database worker on this script's tag (`data-app`) instead of in the page's
 * head: they are added once the first screen has been drawn, its welcome
 * line too, scripts in their order, so the form shows and takes typing with
 * nothing of the app's loading or running yet.
 *
 * Loaded in the page's head, before the form is parsed: with a session stored
 * (or a sign-in link being opened) the form is hidden at once, so a signed-in
 * user never sees it; otherwise its tabs switch the user-name field's texts as
 * the app's tabs do, and Continue (the button or Enter) and the links are
 * remembered on the form (`data-pressed`) for the app's form to carry out when
 * it takes over (src/views/auth/boot-sign-in.ts). Once the app has taken the
 * form off the page, nothing here does anything.
 */
(function () {
  'use strict';
  var root = document.documentElement;
  // boot-script: this script runs (without it the page says the app cannot start, boot-sign-in.css).
  root.classList.add('boot-first', 'boot-script');
  var listed = document.currentScript && document.currentScript.getAttribute('data-app');
  try {
    if (localStorage.getItem('tavrin.pref:token') !== null || location.pathname === '/link') root.classList.add('boot-session');
  } catch {
    // Storage refused: the form stays, and the app decides once it starts.
  }

  function addEntry(entry) {
    var element;
    if (entry.tag === 'worker') {
      // The database worker, started now for the app to take (src/database-worker.ts): it only fetches and compiles
      // SQLite until the app, holding the database, opens it.
      try {
        window.tavrinDatabaseWorker = new Worker(entry.url, { type: 'module' });
      } catch {
        // No worker here: the app starts its own.
      }
      return;
    }
    if (entry.tag === 'script') {
      element = document.createElement('script');
      element.type = 'module';
      element.async = false;
      element.src = entry.url;
      // A script that does not load leaves the app unable to start: the page says so (boot-sign-in.css).
      element.onerror = function () {
        root.classList.add('boot-failed');
      };
    } else {
      element = document.createElement('link');
      element.rel = entry.tag;
      element.href = entry.url;
    }
    element.crossOrigin = 'anonymous';
    document.head.appendChild(element);
  }

  function loadApp(list) {
    for (var i = 0; i < list.length; i++) addEntry(list[i]);
  }

  // After the first frame: requestAnimationFrame runs just before it, the timeout just after. A page opened in the
  // background draws no frame: then at once.
  function afterFirstFrame(callback) {
    if (document.visibilityState === 'hidden') setTimeout(callback, 0);
    else
      requestAnimationFrame(function () {
        setTimeout(callback, 0);
      });
  }

  // The first frame with the form in it lays out what typing needs (the boot-first rules of boot-sign-in.css); the
  // rest comes in the next. The parser may yield between the head and the body, and the browser may draw that blank
  // page first: counting from it would lay out the whole form before the field ever shows, so the count starts once
  // the page has been parsed.
  function afterParsed(callback) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', callback, { once: true });
    else callback();
  }

  // The welcome line is the screen's largest text, drawn in the frame after the first. The app's files are asked for
  // once it is on screen (the browser reports the paint as the largest so far), so none of them is among what that
  // paint waited for, and the phone's line and main thread are the screen's until then. Where the browser reports no
  // such paint (no report of the kind, or another part drawn larger), after a short wait at most.
  var WELCOME_WAIT_MS = 200;
  function afterWelcomeShown(callback) {
    var done = false;
    var observer;
    function go() {
      if (done) return;
      done = true;
      if (observer) observer.disconnect();
      callback();
    }
    if (document.visibilityState === 'hidden') return go();
    try {
      if (PerformanceObserver.supportedEntryTypes.indexOf('largest-contentful-paint') >= 0) {
        observer = new PerformanceObserver(function (list) {
          var entries = list.getEntries();
          for (var i = 0; i < entries.length; i++) {
            var element = entries[i].element;
            if (element && element.classList && element.classList.contains('boot-welcome')) return go();
          }
        });
        observer.observe({ type: 'largest-contentful-paint', buffered: true });
      }
    } catch {
      // No such reports here: the wait below.
    }
    setTimeout(go, observer ? WELCOME_WAIT_MS : 0);
  }

  // Then the welcome line and the title in the next frame, and the rest of the form in the one after: laid out in one
  // frame, they would hold a slow phone's main thread for some 80 ms, with the field taking typing.
  afterParsed(function () {
    afterFirstFrame(function () {
      root.classList.add('boot-second');
      root.classList.remove('boot-first');
      if (listed) afterWelcomeShown(function () {
        loadApp(JSON.parse(listed));
      });
      afterFirstFrame(function () {
        root.classList.remove('boot-second');
      });
    });
  });

  function bootForm() {
    return document.getElementById('boot-sign-in');
  }

  function press(form, control) {
    form.setAttribute('data-pressed', control);
    var next = form.querySelector('.boot-continue');
    if (next) next.setAttribute('aria-busy', control === 'continue' ? 'true' : 'false');
  }

  function chooseTab(form, tab) {
    var tabs = form.querySelectorAll('[role="tab"]');
    for (var i = 0; i < tabs.length; i++) {
      var chosen = tabs[i] === tab;
      tabs[i].setAttribute('aria-selected', chosen ? 'true' : 'false');
      tabs[i].setAttribute('tabindex', chosen ? '0' : '-1');
    }
    form.setAttribute('data-tab', tab.getAttribute('data-tab'));
    var input = document.getElementById('boot-user-name');
    var label = form.querySelector('.boot-label');
    // A new tab empties the field, as the app's form does.
    input.value = '';
    input.placeholder = tab.getAttribute('data-hint');
    input.setAttribute('inputmode', tab.getAttribute('data-inputmode'));
    input.setAttribute('autocomplete', tab.getAttribute('data-autocomplete'));
    input.setAttribute('aria-label', tab.getAttribute('data-label'));
    label.textContent = tab.getAttribute('data-label');
  }

  document.addEventListener('submit', function (event) {
    var form = bootForm();
    if (!form || event.target !== form) return;
    event.preventDefault();
    press(form, 'continue');
  });

  document.addEventListener('click', function (event) {
    var form = bootForm();
    var target = event.target;
    if (!form || !target || !target.closest) return;
    var screen = document.getElementById('boot');
    var control = target.closest('[role="tab"], [data-press]');
    if (!control || !screen.contains(control)) return;
    if (control.getAttribute('role') === 'tab') chooseTab(form, control);
    else if (control.getAttribute('type') !== 'submit') press(form, control.getAttribute('data-press'));
  });

  // The arrow keys move the focus along the tabs, as the app's do (Enter or Space then chooses one).
  document.addEventListener('keydown', function (event) {
    var form = bootForm();
    if (!form || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return;
    var tab = event.target;
    if (!tab || !tab.getAttribute || tab.getAttribute('role') !== 'tab' || !form.contains(tab)) return;
    var tabs = form.querySelectorAll('[role="tab"]');
    var index = Number(tab.getAttribute('data-tab')) + (event.key === 'ArrowRight' ? 1 : -1);
    event.preventDefault();
    tabs[(index + tabs.length) % tabs.length].focus();
  });
})();
