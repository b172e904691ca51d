// Serving the build: an address that names no file of it gets the start page only when it is a
// page the browser opens. Anything else (a script, a font, an entity file that MathJax asks for)
// gets a 404, so the start page is never run or kept as that file.
import type { IncomingMessage } from 'node:http';
import type { Plugin } from 'vite';

function isNavigation(request: IncomingMessage): boolean {
  const mode = request.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return request.headers.accept?.includes('text/html') ?? false;
}

/** A last path segment with a dot is a file name; the app's own pages have none. */
function namesFile(path: string): boolean {
  return /\/[^/]*\.[^/]*$/.test(path);
}

const pathOf = (url: string | undefined) => (url ?? '').split(/[?#]/)[0];
const START_PAGE = '/index.html';

export function notFound(): Plugin {
  return {
    name: 'not-found',
    configurePreviewServer(server) {
      // Runs after the build's files were served and the start page was put in place of a missing
      // one, before it is sent.
      return () => {
        server.middlewares.use((request, response, next) => {
          const asked = pathOf((request as IncomingMessage & { originalUrl?: string }).originalUrl);
          const fellBack =
            pathOf(request.url) === START_PAGE && asked !== '/' && asked !== START_PAGE;
          if (!fellBack || (isNavigation(request) && !namesFile(asked))) return next();
          response.statusCode = 404;
          response.end();
        });
      };
    },
  };
}
