//# allFunctionsCalledOnLoad
// The live board's clock, run in a dedicated worker: a page hidden behind another window has its
// own timers held to about one wake-up a minute, a worker's are not. The page asks for a repeating
// tick by id ({ id, ms }), stops it by id ({ id }), and hears each tick as a message with the id.
const timers = new Map();
onmessage = (event) => {
  const { id, ms } = event.data;
  clearInterval(timers.get(id));
  timers.delete(id);
  if (typeof ms === 'number')
    timers.set(
      id,
      setInterval(() => postMessage(id), ms),
    );
};
