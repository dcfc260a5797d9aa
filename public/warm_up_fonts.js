//# allFunctionsCalledOnLoad
// While the app's scripts download, the browser looks up the fonts the board's texts need: Arabic,
// Latin and digits in each weight, and the emoji of its notices. One per task, so the board's first
// frame does not pay for them and no task of this keeps a tap waiting.
(() => {
  const box = document.getElementById('font-warm-up');
  if (!box) return;
  const text = 'طلب جديد Order ١٢٣ 123';
  const lines = [['🔔', '400'], ...['400', '500', '600', '700', '800'].map((weight) => [text, weight])];
  const next = () => {
    const line = lines.shift();
    if (!line) {
      box.remove();
      return;
    }
    const span = document.createElement('span');
    [span.textContent, span.style.fontWeight] = line;
    box.appendChild(span);
    // lays the line out now, in this task
    void box.offsetWidth;
    setTimeout(next, 0);
  };
  next();
})();
