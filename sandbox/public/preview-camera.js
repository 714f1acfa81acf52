// The preview's camera source: the browser's camera, or a document or face drawn live on a
// canvas whose stream the app's camera view takes instead (src/platform/camera/web/source.ts).
// The drawing and bwip-js load only once a drawn source is chosen.
(function () {
  let catalogue = JSON.parse(document.getElementById('pc-camera-catalogue').textContent);
  let select = document.getElementById('pc-camera-source');
  let note = document.getElementById('pc-camera-note');
  let STORED = 'tolva-preview-camera-source';
  let FPS = 15;
  let byId = {};
  let groups = {};
  catalogue.sources.forEach(function (source) {
    byId[source.id] = source;
    let group = groups[source.group];
    if (!group) {
      group = document.createElement('optgroup');
      group.label = source.group;
      groups[source.group] = group;
      select.appendChild(group);
    }
    let option = document.createElement('option');
    option.value = source.id;
    option.textContent = source.label;
    group.appendChild(option);
  });

  // Kept for this tab only: a login goes out to the identity provider and back, which reloads
  // the page, and the choice must survive it. Anything stored that is not a source is ignored.
  let stored = sessionStorage.getItem(STORED);
  let current = byId[stored] ? stored : catalogue.own;
  select.value = current;

  let canvas = document.createElement('canvas');
  let context = null;
  let shown = null; // the scene on the canvas
  let wanted = null; // the scene asked for; drawn once its picture is ready
  let pictures = {};

  let script = function (src) {
    return new Promise(function (resolve, reject) {
      let tag = document.createElement('script');
      tag.src = src;
      tag.onload = resolve;
      tag.onerror = function () {
        reject(new Error('could not load ' + src));
      };
      document.head.appendChild(tag);
    });
  };
  let tools = null;
  let loadTools = function () {
    tools =
      tools ||
      Promise.all([script('/camera-scenes.js'), script('/preview-vendor/bwip-js.js')]).then(
        function () {
          return { scenes: window.tolvaScenes, bwip: window.bwipjs };
        },
      );
    return tools;
  };

  let picture = function (name) {
    if (!pictures[name]) {
      pictures[name] = loadTools().then(function (t) {
        let spec = catalogue.scenes[name];
        let images = {};
        Object.keys(spec.barcodes).forEach(function (key) {
          let code = document.createElement('canvas');
          t.bwip.toCanvas(code, spec.barcodes[key]);
          images[key] = code;
        });
        return t.scenes.drawScene(Object.assign({}, spec, { images: images }), catalogue.data);
      });
      // A picture that failed is drawn again next time it is asked for.
      pictures[name].catch(function () {
        delete pictures[name];
      });
    }
    return pictures[name];
  };

  // The first cue whose text the app shows, else the source's own picture.
  let sceneFor = function (source, text) {
    for (let i = 0; i < source.cues.length; i++) {
      if (text.indexOf(source.cues[i].shown) >= 0) return source.cues[i].scene;
    }
    return source.otherwise;
  };

  let say = function (text) {
    if (note.textContent !== text) note.textContent = text;
  };
  let show = function (name) {
    if (name === wanted) return;
    wanted = name;
    picture(name).then(
      function (drawn) {
        if (wanted !== name) return;
        shown = drawn;
        if (canvas.width !== drawn.width) canvas.width = drawn.width;
        if (canvas.height !== drawn.height) canvas.height = drawn.height;
        say('La cámara muestra ' + catalogue.scenes[name].title + '.');
      },
      function (error) {
        if (wanted !== name) return;
        wanted = null;
        console.error('camera source failed', error);
        say('No pudimos dibujar la imagen de la cámara. Elegí la fuente de nuevo.');
      },
    );
  };

  let drawn = function () {
    return current !== catalogue.own;
  };
  let root = document.getElementById('root');
  let follow = function () {
    if (!drawn()) return;
    show(sceneFor(byId[current], root ? root.innerText : ''));
  };
  // The stream sends a frame only when the canvas is painted: paint it at a camera's pace.
  setInterval(function () {
    if (!drawn() || !shown) return;
    context = context || canvas.getContext('2d');
    if (context) context.drawImage(shown, 0, 0);
  }, 1000 / FPS);
  // Reading the screen's text costs a layout: four times a second follows a step soon enough.
  setInterval(follow, 250);

  let choose = function (id) {
    let was = drawn();
    current = id;
    if (id === catalogue.own) sessionStorage.removeItem(STORED);
    else sessionStorage.setItem(STORED, id);
    if (!drawn()) {
      wanted = null;
      shown = null;
      say('La cámara muestra lo que ve la cámara de esta computadora.');
    }
    follow();
    // The camera view opens again only when it must change streams.
    if (was !== drawn()) {
      window.dispatchEvent(new CustomEvent('tolva-preview', { detail: { kind: 'camera-source' } }));
    }
  };
  select.addEventListener('change', function () {
    if (byId[select.value]) choose(select.value);
  });

  window.tolvaPreviewCamera = {
    stream: function () {
      return drawn() && typeof canvas.captureStream === 'function'
        ? canvas.captureStream(FPS)
        : null;
    },
  };
  choose(current);
})();
