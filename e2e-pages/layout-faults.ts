/**
 * The layout check's test page: "#spinner" shows a loader that never ends, "#redraw" replaces an element every
 * tenth of a second for ever, "#drawing" draws a new step every tenth of a second for about a second and a half and
 * then stops (work ending slowly, not a loop), "#floating" a field whose label lies over its value until it floats up (once
 * `floatWhenJudged` is set, just after the page's next hit test, as a label does whose field's value was drawn
 * just before the screen was judged).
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
if (location.hash === '#floating') {
  const field = document.createElement('div');
  field.style.cssText = 'position: relative; width: 200px; height: 40px; margin-top: 24px; border: 1px solid #444';
  const value = document.createElement('span');
  value.textContent = 'Form 1';
  const label = document.createElement('span');
  label.id = 'floating-label';
  label.textContent = 'Form';
  for (const text of [value, label]) text.style.cssText = 'position: absolute; left: 8px; top: 10px; transition: transform 200ms';
  field.append(value, label);
  waits.append(field);
  const state = window as unknown as { floatWhenJudged?: boolean };
  const hitTest = document.elementsFromPoint.bind(document);
  document.elementsFromPoint = (x: number, y: number): Element[] => {
    if (state.floatWhenJudged) {
      state.floatWhenJudged = false;
      setTimeout(() => (label.style.transform = 'translateY(-22px) scale(0.75)'));
    }
    return hitTest(x, y);
  };
}
if (location.hash === '#drawing') {
  let step = 0;
  const drawing = setInterval(() => {
    step += 1;
    const row = document.createElement('p');
    row.textContent = `Step ${step}`;
    waits.replaceChildren(row);
    if (step === 15) clearInterval(drawing);
  }, 100);
}
