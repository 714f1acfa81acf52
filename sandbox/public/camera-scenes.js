// The invented documents and face the camera is shown, drawn on a canvas: the browser tests'
// fixtures (e2e/fixtures/generate.ts) and the preview's camera sources draw the same pictures.
// A plain script, so it runs as it is in any page with no build helper leaking into it.
(function (root) {
  const loadImage = (src) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = reject;
      img.src = src;
    });
  // An invented face: shaded skin, eyes with irises, brows, nose and mouth. `turn` (-1 to 1)
  // turns the head: the features slide towards one cheek and narrow, and the other ear shows.
  const drawFace = (g, cx, cy, w, closed = false, smile = false, turn = 0) => {
    const h = w * 1.3;
    g.save();
    const hair = g.createRadialGradient(cx, cy - h * 0.15, w * 0.2, cx, cy - h * 0.1, w * 0.8);
    hair.addColorStop(0, '#3b2a20');
    hair.addColorStop(1, '#1d140f');
    g.fillStyle = hair;
    g.beginPath();
    g.ellipse(cx, cy - h * 0.08, w * 0.6, h * 0.58, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#c98f6d';
    g.fillRect(cx - w * 0.18, cy + h * 0.3, w * 0.36, h * 0.35);
    const skin = g.createRadialGradient(cx - w * 0.08, cy - h * 0.08, w * 0.05, cx, cy, w * 0.62);
    skin.addColorStop(0, '#f2c4a2');
    skin.addColorStop(0.7, '#dca07c');
    skin.addColorStop(1, '#b77c5a');
    g.fillStyle = skin;
    g.beginPath();
    g.ellipse(cx, cy, w * 0.5, h * 0.5, 0, 0, Math.PI * 2);
    g.fill();
    if (turn) {
      const ear = cx - Math.sign(turn) * w * 0.47;
      g.fillStyle = '#c98f6d';
      g.beginPath();
      g.ellipse(ear, cy - h * 0.02, w * 0.08, h * 0.1, 0, 0, Math.PI * 2);
      g.fill();
      g.translate(cx + turn * w * 0.4, 0);
      g.scale(1 - 0.6 * Math.abs(turn), 1);
      g.translate(-cx, 0);
    }
    for (const side of [-1, 1]) {
      const ex = cx + side * w * 0.2,
        ey = cy - h * 0.08;
      if (closed) {
        g.strokeStyle = '#3a2418';
        g.lineWidth = w * 0.014;
        g.lineCap = 'round';
        g.beginPath();
        g.moveTo(ex - w * 0.1, ey);
        g.quadraticCurveTo(ex, ey + h * 0.02, ex + w * 0.1, ey);
        g.stroke();
        g.strokeStyle = '#2a1a10';
        g.lineWidth = w * 0.03;
        g.beginPath();
        g.moveTo(ex - w * 0.11, ey - h * 0.07);
        g.quadraticCurveTo(ex, ey - h * 0.1, ex + w * 0.11, ey - h * 0.065);
        g.stroke();
        continue;
      }
      g.fillStyle = '#fff';
      g.beginPath();
      g.ellipse(ex, ey, w * 0.1, h * 0.035, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#4a3020';
      g.beginPath();
      g.arc(ex, ey, h * 0.03, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#000';
      g.beginPath();
      g.arc(ex, ey, h * 0.013, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = '#3a2418';
      g.lineWidth = w * 0.012;
      g.beginPath();
      g.ellipse(ex, ey, w * 0.1, h * 0.035, 0, 0, Math.PI * 2);
      g.stroke();
      g.strokeStyle = '#2a1a10';
      g.lineWidth = w * 0.03;
      g.lineCap = 'round';
      g.beginPath();
      g.moveTo(ex - w * 0.11, ey - h * 0.07);
      g.quadraticCurveTo(ex, ey - h * 0.1, ex + w * 0.11, ey - h * 0.065);
      g.stroke();
    }
    g.strokeStyle = '#a8694a';
    g.lineWidth = w * 0.018;
    g.beginPath();
    g.moveTo(cx, cy - h * 0.04);
    g.lineTo(cx - w * 0.05, cy + h * 0.1);
    g.lineTo(cx + w * 0.04, cy + h * 0.11);
    g.stroke();
    const nose = g.createRadialGradient(cx, cy + h * 0.08, 1, cx, cy + h * 0.08, w * 0.08);
    nose.addColorStop(0, 'rgba(150,90,60,0.5)');
    nose.addColorStop(1, 'rgba(150,90,60,0)');
    g.fillStyle = nose;
    g.beginPath();
    g.arc(cx, cy + h * 0.08, w * 0.08, 0, Math.PI * 2);
    g.fill();
    if (smile) {
      // A wide open smile: corners raised, upper teeth showing, cheeks lifted.
      const mw = w * 0.23,
        my = cy + h * 0.19;
      g.fillStyle = 'rgba(200,110,90,0.35)';
      for (const side of [-1, 1]) {
        g.beginPath();
        g.ellipse(cx + side * w * 0.27, cy + h * 0.1, w * 0.09, h * 0.05, 0, 0, Math.PI * 2);
        g.fill();
      }
      g.fillStyle = '#5a1f1c';
      g.beginPath();
      g.moveTo(cx - mw, my);
      g.quadraticCurveTo(cx, my + h * 0.02, cx + mw, my);
      g.quadraticCurveTo(cx, my + h * 0.17, cx - mw, my);
      g.fill();
      g.save();
      g.clip();
      g.fillStyle = '#f8f6f0';
      g.beginPath();
      g.moveTo(cx - mw, my);
      g.quadraticCurveTo(cx, my + h * 0.02, cx + mw, my);
      g.lineTo(cx + mw, my + h * 0.035);
      g.quadraticCurveTo(cx, my + h * 0.07, cx - mw, my + h * 0.035);
      g.fill();
      g.strokeStyle = '#d8d2c8';
      g.lineWidth = w * 0.006;
      for (let k = -3; k <= 3; k++) {
        g.beginPath();
        g.moveTo(cx + k * mw * 0.24, my);
        g.lineTo(cx + k * mw * 0.24, my + h * 0.06);
        g.stroke();
      }
      g.restore();
      g.strokeStyle = '#a4453e';
      g.lineWidth = w * 0.025;
      g.lineCap = 'round';
      g.beginPath();
      g.moveTo(cx - mw, my);
      g.quadraticCurveTo(cx, my + h * 0.17, cx + mw, my);
      g.stroke();
      g.beginPath();
      g.moveTo(cx - mw, my);
      g.quadraticCurveTo(cx, my + h * 0.02, cx + mw, my);
      g.stroke();
    } else {
      g.fillStyle = '#a4453e';
      g.beginPath();
      g.moveTo(cx - w * 0.16, cy + h * 0.22);
      g.quadraticCurveTo(cx, cy + h * 0.19, cx + w * 0.16, cy + h * 0.22);
      g.quadraticCurveTo(cx, cy + h * 0.28, cx - w * 0.16, cy + h * 0.22);
      g.fill();
    }
    g.restore();
  };
  // Draws one scene on a canvas of its size: `spec.images` holds the barcodes as addresses or as
  // pictures already drawn.
  const drawScene = async (spec, data) => {
    let canvas = document.createElement('canvas');
    canvas.width = spec.width;
    canvas.height = spec.height;
    let g = canvas.getContext('2d');
    const draws = spec.draws || spec.name;
    const img = {};
    for (const [k, v] of Object.entries(spec.images))
      img[k] = typeof v === 'string' ? await loadImage(v) : v;
    const text = (t, x, y, size, weight = 'bold', color = '#111') => {
      g.fillStyle = color;
      g.font = weight + ' ' + size + 'px "DejaVu Sans", sans-serif';
      g.textBaseline = 'top';
      g.fillText(t, x, y);
    };
    // A card of w × h in the middle of the picture, with its shadow; returns its corner.
    const card = (w, h, color) => {
      const x = (spec.width - w) / 2,
        y = (spec.height - h) / 2;
      g.fillStyle = 'rgba(0,0,0,0.35)';
      g.beginPath();
      g.roundRect(x + 6, y + 8, w, h, 24);
      g.fill();
      g.fillStyle = color;
      g.beginPath();
      g.roundRect(x, y, w, h, 24);
      g.fill();
      return [x, y];
    };
    // The tables under a card are the generator's own (e2e/fixtures/tables.ts).
    if (spec.variant && spec.variant.table && typeof window.drawTable === 'function') {
      window.drawTable(g, spec.variant.table, spec.width, spec.height);
    } else {
      g.fillStyle = '#3a3a40';
      g.fillRect(0, 0, spec.width, spec.height);
    }
    let pivot = [spec.width / 2, spec.height / 2];
    const person = spec.person || {
      apellido: data.dni.apellido,
      nombre: data.dni.nombre,
      number: data.dniNumber,
    };
    if (draws === 'cedula') {
      const w = 781,
        h = 504;
      const [x, y] = card(w, h, '#e6efe6');
      text('REPUBLICA ARGENTINA', x + 0.06 * w, y + 0.07 * h, 22, 'normal', '#2d5a3a');
      text(
        'CEDULA DE IDENTIFICACION DEL AUTOMOTOR',
        x + 0.06 * w,
        y + 0.13 * h,
        20,
        'normal',
        '#2d5a3a',
      );
      const q = 0.13 * w;
      g.drawImage(img.qr, x + 0.78 * w, y + 0.11 * h, q, q);
      text('DOMINIO: ' + data.cedula.dominio, x + 0.06 * w, y + 0.38 * h, 30);
      text('CHASIS: ' + data.cedula.chasis, x + 0.06 * w, y + 0.52 * h, 30);
      text('MOTOR: ' + data.cedula.motor, x + 0.06 * w, y + 0.66 * h, 30);
      text('TITULAR: ' + data.cedula.holder, x + 0.06 * w, y + 0.8 * h, 24, 'normal');
      if (spec.variant && spec.variant.pivot === 'code')
        pivot = [x + 0.78 * w + q / 2, y + 0.11 * h + q / 2];
      if (spec.variant && spec.variant.glare) {
        const gx = x + 0.36 * w,
          gy = y + 0.6 * h;
        const glare = g.createRadialGradient(gx, gy, 0.02 * w, gx, gy, 0.2 * w);
        glare.addColorStop(0, 'rgba(255,255,255,0.93)');
        glare.addColorStop(1, 'rgba(255,255,255,0)');
        g.fillStyle = glare;
        g.beginPath();
        g.ellipse(gx, gy, 0.2 * w, 0.12 * w, -0.3, 0, Math.PI * 2);
        g.fill();
      }
    } else if (draws === 'code') {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, spec.width, spec.height);
      const side = Math.min(spec.width, spec.height) * 0.6;
      g.imageSmoothingEnabled = false;
      g.drawImage(img.qr, (spec.width - side) / 2, (spec.height - side) / 2, side, side);
    } else if (draws === 'dni-back') {
      const w = 648,
        h = 410;
      const [x, y] = card(w, h, '#eef0f6');
      text('REGISTRO NACIONAL DE LAS PERSONAS', x + 0.06 * w, y + 0.07 * h, 20, 'normal', '#334');
      // Drawn at its own size: a code scaled by a fraction gets modules of uneven width, which no
      // camera shows.
      const bw = Math.min(img.pdf.width, 0.86 * w),
        bh = (bw * img.pdf.height) / img.pdf.width;
      g.imageSmoothingEnabled = false;
      g.drawImage(img.pdf, x + (w - bw) / 2, y + 0.25 * h, bw, bh);
    } else if (draws === 'dni-front') {
      const w = 600,
        h = 378;
      const [x, y] = card(w, h, '#e9eef7');
      g.fillStyle = '#cdd8ea';
      g.fillRect(x + 0.1 * w, y + 0.15 * h, 0.3 * w, 0.7 * h);
      drawFace(g, x + 0.25 * w, y + 0.47 * h, 0.2 * w);
      text('REPUBLICA ARGENTINA', x + 0.45 * w, y + 0.08 * h, 20, 'bold', '#234');
      text('Apellido / Surname', x + 0.45 * w, y + 0.22 * h, 13, 'normal', '#556');
      text(person.apellido, x + 0.45 * w, y + 0.27 * h, 20);
      text('Nombre / Name', x + 0.45 * w, y + 0.38 * h, 13, 'normal', '#556');
      text(person.nombre, x + 0.45 * w, y + 0.43 * h, 20);
      // The older card's number line where the reader's guide for it is drawn.
      if (person.number.startsWith('IDARG'))
        text(person.number, x + 0.06 * w, y + 0.74 * h, 22, 'normal', '#222');
      else text(person.number, x + 0.06 * w, y + 0.86 * h, 30);
    } else if (draws === 'face' || draws === 'face-closed' || draws === 'face-smile') {
      g.fillStyle = '#d8d4cc';
      g.fillRect(0, 0, spec.width, spec.height);
      drawFace(
        g,
        spec.width / 2,
        spec.height * 0.45,
        spec.width * 0.42,
        draws === 'face-closed',
        draws === 'face-smile',
        spec.turn || 0,
      );
    }
    if (spec.variant) {
      // The whole picture again, turned, scaled and filtered about its centre (or the code).
      const v = spec.variant,
        out = document.createElement('canvas');
      out.width = spec.width;
      out.height = spec.height;
      const o = out.getContext('2d');
      o.fillStyle = '#3a3a40';
      o.fillRect(0, 0, spec.width, spec.height);
      const filters = [];
      if (v.blur) filters.push('blur(' + v.blur + 'px)');
      if (v.contrast) filters.push('contrast(' + v.contrast + ')', 'brightness(1.15)');
      o.filter = filters.length ? filters.join(' ') : 'none';
      o.translate(pivot[0], pivot[1]);
      o.rotate(((v.rotate || 0) * Math.PI) / 180);
      o.scale(v.scale || 1, v.scale || 1);
      o.drawImage(canvas, -pivot[0], -pivot[1]);
      canvas = out;
      g = o;
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.filter = 'none';
      if (v.jpeg) g.drawImage(await loadImage(canvas.toDataURL('image/jpeg', v.jpeg)), 0, 0);
    }
    return canvas;
  };

  root.tolvaScenes = { loadImage, drawScene };
})(globalThis);
