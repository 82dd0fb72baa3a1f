// The console's little progressive script. Without it every form still submits and every photo
// still opens on a page of its own; with it, a form that is being sent cannot be sent twice, one
// that removes something asks first, and a photo opens full size over the inspection.

document.addEventListener('submit', (event) => {
  const form = event.target;
  if (!(form instanceof HTMLFormElement) || form.method !== 'post') return;
  if (form.dataset.sending === 'true' || (form.dataset.confirm && !window.confirm(form.dataset.confirm))) {
    event.preventDefault();
    return;
  }
  form.dataset.sending = 'true';
  const button = form.querySelector('button[data-busy]');
  if (button) {
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    button.textContent = button.dataset.busy;
  }
});

document.addEventListener('click', (event) => {
  if (!(event.target instanceof Element)) return;
  const link = event.target.closest('a[data-viewer]');
  const viewer = document.querySelector('dialog.viewer');
  if (!link || !viewer || event.ctrlKey || event.metaKey || event.shiftKey) return;
  event.preventDefault();
  const thumbnail = link.querySelector('img');
  const image = viewer.querySelector('img');
  image.src = link.href;
  image.alt = thumbnail ? thumbnail.alt : '';
  viewer.showModal();
});

// A click on the dark backdrop around the photo closes it, as Escape and "Tutup" do.
document.addEventListener('click', (event) => {
  if (event.target instanceof HTMLDialogElement && event.target.open) event.target.close();
});
