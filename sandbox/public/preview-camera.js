// The preview's camera source: the browser's camera, or a document or face drawn live on a
// canvas whose stream the app's camera view takes instead (src/platform/camera/web/source.ts).
// The drawing and bwip-js load only once a drawn source is chosen.
(() => {
  const catalogue = JSON.parse(document.getElementById('pc-camera-catalogue').textContent);
  const select = document.getElementById('pc-camera-source');
  const note = document.getElementById('pc-camera-note');
  const STORED = 'tolva-preview-camera-source';
  const FPS = 15;
  const byId = {};
  const groups = {};
  for (const source of catalogue.sources) {
    byId[source.id] = source;
    if (!groups[source.group]) {
      groups[source.group] = document.createElement('optgroup');
      groups[source.group].label = source.group;
      select.appendChild(groups[source.group]);
    }
    const option = document.createElement('option');
    option.value = source.id;
    option.textContent = source.label;
    groups[source.group].appendChild(option);
  }

  const script = (src) =>
    new Promise((resolve, reject) => {
      const tag = document.createElement('script');
      tag.src = src;
      tag.onload = resolve;
      tag.onerror = () => reject(new Error('could not load ' + src));
      document.head.appendChild(tag);
    });
  let tools = null;
  const loadTools = () => {
    tools ??= Promise.all([
      window.tolvaScenes || script('/camera-scenes.js'),
      window.bwipjs || script('/preview-vendor/bwip-js.js'),
    ]).then(
      () => ({ scenes: window.tolvaScenes, bwip: window.bwipjs }),
      (error) => {
        // Tried again with the next choice.
        tools = null;
        throw error;
      },
    );
    return tools;
  };

  const pictures = {};
  const picture = (name) => {
    pictures[name] ??= loadTools()
      .then(({ scenes, bwip }) => {
        const spec = catalogue.scenes[name];
        const images = {};
        for (const [key, code] of Object.entries(spec.barcodes)) {
          images[key] = document.createElement('canvas');
          bwip.toCanvas(images[key], code);
        }
        return scenes.drawScene({ ...spec, images }, catalogue.data);
      })
      .catch((error) => {
        delete pictures[name];
        throw error;
      });
    return pictures[name];
  };

  // The first cue whose text the app shows, else the source's own picture.
  const sceneFor = (source, text) =>
    (source.cues.find((cue) => text.includes(cue.shown)) || { scene: source.otherwise }).scene;

  const say = (text) => {
    if (note.textContent !== text) note.textContent = text;
  };
  const canvas = document.createElement('canvas');
  let context = null;
  let shown = null; // the picture on the canvas
  let wanted = null; // the scene asked for, shown once its picture is drawn
  const show = (name) => {
    if (name === wanted) return;
    wanted = name;
    // Before the first picture, the stream starts at the size it will have.
    if (!shown) {
      canvas.width = catalogue.scenes[name].width;
      canvas.height = catalogue.scenes[name].height;
    }
    picture(name).then(
      (drawn) => {
        if (wanted !== name) return;
        shown = drawn;
        if (canvas.width !== drawn.width) canvas.width = drawn.width;
        if (canvas.height !== drawn.height) canvas.height = drawn.height;
        say('La cámara muestra ' + catalogue.scenes[name].title + '.');
      },
      // Not tried again on its own (the screen is read four times a second): a new choice does.
      (error) => {
        if (wanted !== name) return;
        console.error('camera source failed', error);
        say('No pudimos dibujar la imagen para la cámara: elegí otra fuente o recargá la página.');
      },
    );
  };

  // Kept for this tab only: a login goes out to the identity provider and back, which reloads
  // the page, and the choice must survive it. Anything stored that is no source is ignored.
  const stored = sessionStorage.getItem(STORED);
  let current = Object.hasOwn(byId, stored) ? stored : catalogue.own;
  const drawing = () => current !== catalogue.own;
  const root = document.getElementById('root');
  const follow = () => {
    // innerText leaves out what is hidden; a document without layout has only textContent.
    if (drawing())
      show(sceneFor(byId[current], (root && (root.innerText ?? root.textContent)) || ''));
  };
  // The stream sends a frame only when the canvas is painted: paint it at a camera's pace.
  setInterval(() => {
    if (!drawing() || !shown) return;
    context ??= canvas.getContext('2d');
    if (context) context.drawImage(shown, 0, 0);
  }, 1000 / FPS);
  // Reading the screen's text costs a layout: four times a second follows a step soon enough.
  setInterval(follow, 250);

  const choose = (id) => {
    const was = drawing();
    current = id;
    wanted = null;
    if (drawing()) {
      sessionStorage.setItem(STORED, id);
      follow();
    } else {
      sessionStorage.removeItem(STORED);
      shown = null;
      say('La cámara muestra lo que ve la cámara de esta computadora.');
    }
    // An open camera view takes the other stream only when it must change.
    if (was !== drawing()) {
      window.dispatchEvent(new CustomEvent('tolva-preview', { detail: { kind: 'camera-source' } }));
    }
  };
  select.value = current;
  select.addEventListener('change', () => {
    if (Object.hasOwn(byId, select.value)) choose(select.value);
  });
  choose(current);

  window.tolvaPreviewCamera = {
    stream: () =>
      drawing() && typeof canvas.captureStream === 'function' ? canvas.captureStream(FPS) : null,
  };
})();
