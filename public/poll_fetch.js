//# allFunctionsCalledOnLoad
// The live board's repeat polls, sent from a dedicated worker: an unchanged answer (304) then costs
// the page's thread one small message instead of a whole request. The page sends
// { id, url, headers, ms }; the worker answers { id, status, contentType, etag, text }, or
// { id, failed } when no HTTP answer came within ms.
onmessage = async (event) => {
  const { id, url, headers, ms } = event.data;
  const controller = new AbortController();
  // Bounds the whole exchange, the body included, as the page's own requests are bounded.
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    const response = await fetch(url, { headers, signal: controller.signal });
    const text = await response.text();
    postMessage({
      id,
      status: response.status,
      contentType: response.headers.get('content-type'),
      etag: response.headers.get('etag'),
      text,
    });
  } catch (error) {
    postMessage({ id, failed: (error && error.name) || 'failed' });
  } finally {
    clearTimeout(timer);
  }
};
