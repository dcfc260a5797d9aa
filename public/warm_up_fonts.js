//# allFunctionsCalledOnLoad
// While the app's scripts download, the browser looks up the fonts the board's texts need: Arabic,
// Latin and digits in each weight, and the emoji of its notices. One per task, so the board's first
// frame does not pay for them and no task of this keeps a tap waiting.
(() => {
  const box = document.getElementById('font-warm-up');
  if (!box) return;
  const steps = ['emoji', '400', '500', '600', '700', '800'];
  let i = 0;
  const next = () => {
    if (i === steps.length) {
      box.remove();
      return;
    }
    const line = document.createElement('span');
    if (steps[i] === 'emoji') line.textContent = '🔔';
    else {
      line.style.fontWeight = steps[i];
      line.textContent = 'طلب جديد Order ١٢٣ 123';
    }
    box.appendChild(line);
    // lays the line out now, in this task
    void box.offsetWidth;
    i += 1;
    setTimeout(next, 0);
  };
  next();
})();
