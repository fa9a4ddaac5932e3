/**
 * The layout check's test page: "#spinner" shows a loader that never ends, "#redraw" replaces an element every
 * tenth of a second for ever.
 */
const waits = document.getElementById('waits')!;
if (location.hash === '#spinner') {
  const spinner = document.createElement('div');
  spinner.setAttribute('role', 'progressbar');
  spinner.setAttribute('aria-label', 'Loading');
  spinner.style.cssText = 'width: 24px; height: 24px; border: 3px solid #444; border-radius: 50%';
  waits.append(spinner);
}
if (location.hash === '#redraw') {
  const draw = (): void => {
    const button = document.createElement('button');
    button.textContent = 'Publish';
    waits.replaceChildren(button);
  };
  draw();
  setInterval(draw, 100);
}
