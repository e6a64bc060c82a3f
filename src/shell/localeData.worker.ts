// Loads the browser's locale data off the page's thread, then goes away.
import { loadLocaleData } from '../model/format';

loadLocaleData();
self.close();
