/* global TolvaShellBridge -- the bridge kit, loaded by index.html before this file */
// The sandbox's stand-in for the company's web application. It talks to the shell through
// the bridge kit (@tolva/shell-bridge, served as /shell-bridge.js), as the real page does.
(function () {
  // The origin with a trailing slash, whatever path the page was opened on; link targets are
  // appended to it and showRoute strips it off.
  let BASE = new URL('/', location.href).href;
  // With no backend address set on window this stays null and record sends nothing, so the page
  // also works alone.
  let INSPECTOR = window.TOLVA_SANDBOX_BACKEND
    ? window.TOLVA_SANDBOX_BACKEND + '/inspector/api/page-log'
    : null;

  function record(direction, text) {
    if (!INSPECTOR) return;
    fetch(INSPECTOR, {
      method: 'POST',
      body: JSON.stringify({ direction: direction, text: text }),
    }).catch(function () {});
  }

  let log = document.getElementById('log');
  // Every shell message as it arrived, and those the kit dropped as not matching the
  // catalogue (marked, so a broken shell shows here too).
  function logged(type, text, problem) {
    // Both callbacks end here. The problem is added only to the list item and its attribute, while
    // record gets the text exactly as received.
    let li = document.createElement('li');
    li.setAttribute('data-type', type);
    if (problem) li.setAttribute('data-problem', problem);
    li.textContent = problem ? text + ' (' + problem + ')' : text;
    log.appendChild(li);
    record('in', text);
  }
  let shell = TolvaShellBridge.connectShell({
    // Tells the page conformance suite which token this page would send.
    probe: {
      accessToken: function () {
        // shell is read when the probe is called, not while connectShell is still being given its
        // options; before credentials arrive the result is falsy.
        return shell.credentials && shell.credentials.accessToken;
      },
    },
    onSend: function (message, text) {
      record('out', text);
    },
    onMessage: function (message, text) {
      logged(message.type, text);
    },
    onProblem: function (problem, text) {
      // Dropped text may not be JSON at all, so the type is read inside a try and UNKNOWN stands
      // when parsing fails.
      let type = 'UNKNOWN';
      try {
        type = String(JSON.parse(text).type);
      } catch {
        // stays UNKNOWN
      }
      logged(type, text, problem);
    },
  });
  window.tolvaShell = shell;

  function showRoute() {
    document.getElementById('route').textContent = location.href.replace(BASE, '') || '(inicio)';
  }
  showRoute();
  window.addEventListener('popstate', showRoute);

  document.querySelectorAll('nav a').forEach(function (a) {
    a.addEventListener('click', function (e) {
      e.preventDefault();
      let push = a.getAttribute('data-push');
      // Compared with null, so an empty data-push still counts as a push; a link without the
      // attribute replaces the current entry and leaves nothing for back to return to.
      let target = BASE + (push !== null ? push : a.getAttribute('data-replace'));
      if (push !== null) history.pushState({}, '', target);
      else history.replaceState({}, '', target);
      // pushState and replaceState fire no popstate, so the route is redrawn by hand.
      showRoute();
    });
  });
  document.getElementById('back').onclick = function () {
    history.back();
  };

  // A one-page PDF made here, so the file viewer has a real document to draw.
  function samplePdf() {
    // Plain ASCII on purpose of the arithmetic below: string lengths serve as byte counts, here 55
    // for the stream's /Length, and btoa accepts the result.
    let text = 'BT /F1 24 Tf 72 720 Td (Poliza de prueba - Tolva) Tj ET';
    let objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
      '<< /Length ' + text.length + ' >>\nstream\n' + text + '\nendstream',
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ];
    let pdf = '%PDF-1.4\n';
    let offsets = [];
    objects.forEach(function (body, i) {
      // Noted before the object is appended, since the xref table needs where each one starts. The
      // header is 9 characters, so the first offset is 9.
      offsets.push(pdf.length);
      pdf += i + 1 + ' 0 obj\n' + body + '\nendobj\n';
    });
    let xref = pdf.length;
    // Counts one more than the objects because entry 0 is the reserved free one: five objects give
    // 6, as in /Size below.
    pdf += 'xref\n0 ' + (objects.length + 1) + '\n0000000000 65535 f \n';
    offsets.forEach(function (o) {
      // An xref entry is exactly 20 bytes, hence the ten-digit padding and the space before the
      // newline; offset 9 becomes '0000000009 00000 n '.
      pdf += String(o).padStart(10, '0') + ' 00000 n \n';
    });
    pdf +=
      'trailer\n<< /Size ' +
      (objects.length + 1) +
      ' /Root 1 0 R >>\nstartxref\n' +
      xref +
      '\n%%EOF';
    return 'data:application/pdf;base64,' + btoa(pdf);
  }

  let pdf = samplePdf();
  let HELP = (window.TOLVA_SANDBOX_BACKEND || location.origin) + '/ayuda';
  // Each entry is a label and either a function that calls the kit or a plain message object sent
  // as it stands, which lets a button send something the kit's own methods would not build.
  let ACTIONS = [
    [
      'Abrir PDF',
      function () {
        let file = { title: 'Póliza 123', data: pdf, filename: 'poliza-123.pdf' };
        shell.showFile(file);
      },
    ],
    [
      'Popup: validaridentidad',
      function () {
        shell.openOverlay('validaridentidad');
      },
    ],
    ['Popup: ninguno', { type: 'SHOW_NATIVE_POPUP', payload: { menuItem: '' } }],
    // A page the sandbox serves, so the opened window shows something real.
    [
      'Abrir https',
      function () {
        shell.openUrl(HELP);
      },
    ],
    ['Abrir javascript:', { type: 'WEB_OPEN_URL', payload: { url: 'javascript:alert(1)' } }],
    [
      'Compartir link',
      function () {
        shell.shareUrl('https://www.tolva.test/autos/123');
      },
    ],
    [
      'Refrescar token',
      function () {
        // The kit returns a promise here; without the catch a refused refresh would surface as an
        // unhandled rejection.
        shell.refreshToken().catch(function (error) {
          console.warn('sandbox page:', error.message);
        });
      },
    ],
    [
      'Token de Firebase',
      { type: 'FIREBASE_TOKEN', payload: { firebaseToken: { token: 'sandbox-fcm-token' } } },
    ],
    ['Menú', { type: 'TOGGLE_OPEN_MAINMENU' }],
    [
      'Cerrar vista nativa',
      function () {
        shell.closeOverlay();
      },
    ],
    [
      'Sin analytics',
      function () {
        shell.logEvent('WEB_PAGE_VIEW', { page: 'inicio' }, { doNotSendToAnalytics: true });
      },
    ],
    [
      'Cerrar sesión',
      function () {
        shell.logOut();
      },
    ],
  ];
  let group = document.getElementById('buttons');
  ACTIONS.forEach(function (entry) {
    let button = document.createElement('button');
    button.textContent = entry[0];
    button.setAttribute('aria-label', entry[0]);
    // A function becomes the click handler itself; an object is wrapped so that it is sent on
    // every click, not once while the buttons are built.
    button.onclick =
      typeof entry[1] === 'function'
        ? entry[1]
        : function () {
            shell.send(entry[1]);
          };
    group.appendChild(button);
  });
})();
