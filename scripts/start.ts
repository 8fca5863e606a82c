// npm start: build the app if needed, then serve it with the stand-in backend on PORT (default 8080).
import { buildIfNeeded } from './freshBuild';

buildIfNeeded(process.cwd());
await import('../server/main');
