// Makes the release builds that the running-app benches drive; `npm run bench` runs it once first.
import { buildRelease } from './running-app-server';

buildRelease();
buildRelease('admin');
