// What a path that names nothing gets: the app's page for the app's own paths, else a message.
import { sendMessage } from './errors';
import { unscoped } from './unscoped';
import { isWorkerPath, sendPage } from './web';

export const notFound = unscoped<{ webDir: string | null }>(async (app, { webDir }) => {
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const isApi = path === '/api' || path.startsWith('/api/') || path.startsWith('/uploads/');
    // A build file that is not there (an old tab asking for a chunk of an earlier build) is not found:
    // the page in its place would fail as a script with no word of why.
    const isBuildFile = path.startsWith('/_expo/') || path.startsWith('/assets/') || isWorkerPath(path);
    if (webDir && isBuildFile) return sendMessage(req, reply, 404, 'file_not_found');
    if (webDir && !isApi && (req.method === 'GET' || req.method === 'HEAD')) return sendPage(reply, webDir);
    return sendMessage(req, reply, 404, 'route_not_found');
  });
});
