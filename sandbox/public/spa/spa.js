// The sandbox's stand-in for the company's web application. It talks to the shell exactly
// as the real page does: text posted through window.ReactNativeWebView, JSON in "message"
// events on document (Android) and window (iOS, and the web preview).
(function () {
  let BASE = new URL('/', location.href).href;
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

  function post(message) {
    let text = JSON.stringify(message);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    record('out', text);
  }
  window.tolvaPost = post;

  let log = document.getElementById('log');
  function received(event) {
    if (typeof event.data !== 'string') return;
    let message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    if (!message || typeof message.type !== 'string') return;
    let li = document.createElement('li');
    li.setAttribute('data-type', message.type);
    li.textContent = event.data;
    log.appendChild(li);
    record('in', event.data);
  }
  window.addEventListener('message', received);
  document.addEventListener('message', received);

  function showRoute() {
    document.getElementById('route').textContent = location.href.replace(BASE, '') || '(inicio)';
  }
  showRoute();
  window.addEventListener('popstate', showRoute);

  document.querySelectorAll('nav a').forEach(function (a) {
    a.addEventListener('click', function (e) {
      e.preventDefault();
      let push = a.getAttribute('data-push');
      let target = BASE + (push !== null ? push : a.getAttribute('data-replace'));
      if (push !== null) history.pushState({}, '', target);
      else history.replaceState({}, '', target);
      showRoute();
    });
  });
  document.getElementById('back').onclick = function () {
    history.back();
  };

  // A one-page PDF made here, so the file viewer has a real document to draw.
  function samplePdf() {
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
      offsets.push(pdf.length);
      pdf += i + 1 + ' 0 obj\n' + body + '\nendobj\n';
    });
    let xref = pdf.length;
    pdf += 'xref\n0 ' + (objects.length + 1) + '\n0000000000 65535 f \n';
    offsets.forEach(function (o) {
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

  let HELP = (window.TOLVA_SANDBOX_BACKEND || location.origin) + '/ayuda';
  let MESSAGES = [
    [
      'Abrir PDF',
      {
        type: 'WEB_SHOW_FILE_VIEWER',
        payload: { title: 'Póliza 123', data: samplePdf(), filename: 'poliza-123.pdf' },
      },
    ],
    [
      'Popup: validaridentidad',
      { type: 'SHOW_NATIVE_POPUP', payload: { menuItem: 'validaridentidad' } },
    ],
    ['Popup: ninguno', { type: 'SHOW_NATIVE_POPUP', payload: { menuItem: '' } }],
    // A page the sandbox serves, so the opened window shows something real.
    ['Abrir https', { type: 'WEB_OPEN_URL', payload: { url: HELP } }],
    ['Abrir javascript:', { type: 'WEB_OPEN_URL', payload: { url: 'javascript:alert(1)' } }],
    [
      'Compartir link',
      { type: 'WEB_SHARE_URL', payload: { url: 'https://www.tolva.test/autos/123' } },
    ],
    ['Refrescar token', { type: 'RN_REFRESH_TOKEN' }],
    [
      'Token de Firebase',
      { type: 'FIREBASE_TOKEN', payload: { firebaseToken: { token: 'sandbox-fcm-token' } } },
    ],
    ['Menú', { type: 'TOGGLE_OPEN_MAINMENU' }],
    ['Cerrar vista nativa', { type: 'CLOSE_NATIVE_VIEW', payload: {} }],
    [
      'Sin analytics',
      { type: 'WEB_PAGE_VIEW', payload: { page: 'inicio' }, meta: { doNotSendToAnalytics: true } },
    ],
    ['Cerrar sesión', { type: 'WEB_LOGOUT' }],
  ];
  let group = document.getElementById('buttons');
  MESSAGES.forEach(function (entry) {
    let button = document.createElement('button');
    button.textContent = entry[0];
    button.setAttribute('aria-label', entry[0]);
    button.onclick = function () {
      post(entry[1]);
    };
    group.appendChild(button);
  });
})();
