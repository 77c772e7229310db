// The panel's one script, served from its own origin: a crop control on the picture forms and
// keyboard shortcuts on the queue. Every page works without it; it only adds to what is there.
'use strict';

(function panel() {
  /** True while the person is typing into a field, where keys are text, not shortcuts. */
  function typing(target) {
    return (
      target instanceof HTMLElement &&
      (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
    );
  }

  // j and k move through the queue's rows, a and r open the approve or reject form of the one
  // focused.
  function queueShortcuts() {
    const rows = Array.from(document.querySelectorAll('[data-request-id]'));
    if (rows.length === 0) return;
    for (const row of rows) row.tabIndex = -1;
    const hint = document.createElement('p');
    hint.className = 'note shortcuts';
    hint.textContent = 'Keyboard: j k a r (next, previous, approve, reject)';
    (rows[0].closest('ol, ul, table') ?? rows[0].parentElement).before(hint);
    let current = -1;
    document.addEventListener('keydown', (event) => {
      if (event.ctrlKey || event.metaKey || event.altKey || typing(event.target)) return;
      const focused = rows.indexOf(document.activeElement?.closest('[data-request-id]'));
      if (focused >= 0) current = focused;
      if (event.key === 'j' || event.key === 'k') {
        current =
          event.key === 'j' ? Math.min(current + 1, rows.length - 1) : Math.max(current - 1, 0);
        rows[current].focus();
        event.preventDefault();
      } else if ((event.key === 'a' || event.key === 'r') && current >= 0) {
        const id = encodeURIComponent(rows[current].dataset.requestId);
        window.location.assign(`/admin/requests/${id}/${event.key === 'a' ? 'approve' : 'reject'}`);
      }
    });
  }

  // A square over the chosen picture, moved with the pointer or the arrow keys and sized with the
  // slider or + and −; its place goes in the hidden crop fields in the picture's own pixels.
  function cropControl(fieldset) {
    const crop = fieldset.querySelector('[data-crop]');
    const stage = crop.querySelector('.crop-stage');
    const image = crop.querySelector('.crop-source');
    const box = crop.querySelector('.crop-box');
    const slider = crop.querySelector('.crop-size');
    const preview = crop.querySelector('.crop-preview');
    const status = crop.querySelector('.crop-status');
    const field = (name) => fieldset.querySelector(`input[name="${name}"]`);
    const fields = { x: field('crop_x'), y: field('crop_y'), size: field('crop_size') };
    const file = fieldset.querySelector('input[type="file"]');
    const radios = Array.from(fieldset.querySelectorAll('input[name="picture_source"]'));
    const kept = fieldset.querySelector('.kept-picture');
    const upload = radios.find((radio) => radio.value === 'upload');
    // The square as the form sent it back, kept until the picture changes.
    let posted =
      fields.size.value === ''
        ? null
        : {
            x: Number(fields.x.value),
            y: Number(fields.y.value),
            size: Number(fields.size.value),
          };
    let square = null;
    let fileUrl = null;

    function chosenUrl() {
      const source = radios.find((radio) => radio.checked)?.value ?? 'upload';
      if (source === 'request') return fieldset.dataset.requestPhoto ?? null;
      if (source !== 'upload') return null;
      if (file.files.length > 0) {
        fileUrl ??= URL.createObjectURL(file.files[0]);
        return fileUrl;
      }
      return kept ? kept.src : null;
    }

    const shortSide = () => Math.min(image.naturalWidth, image.naturalHeight);

    function draw() {
      if (!square) return;
      const scale = image.clientWidth / image.naturalWidth;
      box.style.left = `${square.x * scale}px`;
      box.style.top = `${square.y * scale}px`;
      box.style.width = box.style.height = `${square.size * scale}px`;
      slider.value = String(Math.round((100 * square.size) / shortSide()));
      status.textContent = `A square of ${square.size} pixels, ${square.x} from the left and ${square.y} from the top.`;
      const context = preview.getContext('2d');
      context.clearRect(0, 0, preview.width, preview.height);
      context.drawImage(
        image,
        square.x,
        square.y,
        square.size,
        square.size,
        0,
        0,
        preview.width,
        preview.height,
      );
    }

    /** Puts the square at `next`, kept inside the picture; `chosen` writes it into the form. */
    function place(next, chosen) {
      const width = image.naturalWidth;
      const height = image.naturalHeight;
      const size = Math.round(
        Math.max(Math.ceil(shortSide() / 10), Math.min(next.size, shortSide())),
      );
      square = {
        size,
        x: Math.round(Math.max(0, Math.min(next.x, width - size))),
        y: Math.round(Math.max(0, Math.min(next.y, height - size))),
      };
      if (chosen) {
        fields.x.value = String(square.x);
        fields.y.value = String(square.y);
        fields.size.value = String(square.size);
      }
      draw();
    }

    function resize(size) {
      const middle = { x: square.x + square.size / 2, y: square.y + square.size / 2 };
      place({ x: middle.x - size / 2, y: middle.y - size / 2, size }, true);
    }

    function forget() {
      fields.x.value = fields.y.value = fields.size.value = '';
      posted = null;
      square = null;
    }

    function show() {
      const url = chosenUrl();
      crop.hidden = url === null;
      if (url === null) {
        forget();
        return;
      }
      if (image.getAttribute('src') !== url) {
        if (square) forget();
        image.src = url;
      }
    }

    image.addEventListener('load', () => {
      const side = shortSide();
      if (posted) place(posted, true);
      else
        place(
          { x: (image.naturalWidth - side) / 2, y: (image.naturalHeight - side) / 2, size: side },
          false,
        );
    });
    image.addEventListener('error', () => {
      crop.hidden = true;
      forget();
    });

    stage.addEventListener('pointerdown', (event) => {
      if (!square) return;
      event.preventDefault();
      const scale = image.clientWidth / image.naturalWidth;
      const bounds = stage.getBoundingClientRect();
      const at = (move) => ({
        x: (move.clientX - bounds.left) / scale,
        y: (move.clientY - bounds.top) / scale,
      });
      const start = at(event);
      // Grabbed inside, the square keeps where it was held; outside, it jumps to be centred there.
      const inside =
        start.x >= square.x &&
        start.x <= square.x + square.size &&
        start.y >= square.y &&
        start.y <= square.y + square.size;
      const hold = inside
        ? { x: start.x - square.x, y: start.y - square.y }
        : { x: square.size / 2, y: square.size / 2 };
      const follow = (move) => {
        const point = at(move);
        place({ x: point.x - hold.x, y: point.y - hold.y, size: square.size }, true);
      };
      follow(event);
      box.focus();
      stage.setPointerCapture(event.pointerId);
      stage.addEventListener('pointermove', follow);
      stage.addEventListener('pointerup', () => stage.removeEventListener('pointermove', follow), {
        once: true,
      });
    });

    box.addEventListener('keydown', (event) => {
      if (!square) return;
      const step = Math.max(1, Math.round(shortSide() / 50)) * (event.shiftKey ? 5 : 1);
      const moves = {
        ArrowLeft: [-step, 0],
        ArrowRight: [step, 0],
        ArrowUp: [0, -step],
        ArrowDown: [0, step],
      };
      if (event.key in moves) {
        const [dx, dy] = moves[event.key];
        place({ x: square.x + dx, y: square.y + dy, size: square.size }, true);
      } else if (event.key === '+' || event.key === '=') resize(square.size + 2 * step);
      else if (event.key === '-' || event.key === '−') resize(square.size - 2 * step);
      else return;
      event.preventDefault();
    });

    slider.addEventListener('input', () => {
      if (square) resize((Number(slider.value) * shortSide()) / 100);
    });

    // A file chosen is the picture used, so its choice is marked at once.
    file.addEventListener('change', () => {
      if (fileUrl) URL.revokeObjectURL(fileUrl);
      fileUrl = null;
      if (file.files.length > 0 && upload) upload.checked = true;
      show();
    });
    for (const radio of radios) radio.addEventListener('change', show);
    window.addEventListener('resize', draw);
    show();
  }

  queueShortcuts();
  for (const fieldset of document.querySelectorAll('[data-picture-choice]')) cropControl(fieldset);
})();
