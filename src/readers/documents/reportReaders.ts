// The printed-report readers and the HTML text step that the dispatcher's chains call.

export { parseSplashProgression } from './splashProgression';

export { parseSplashResults } from './splashResults';

export { parseGermanProtocol } from './germanProtocol';

export { parseItalianResults } from './italianResults';

export { parseItalianMasters } from './italianMasters';

export { parseHytekResults } from './hytekResults';

export { parseTeamRecords } from './teamRecords';

export { htmlToText } from './html';

export { parseResultsBook } from './resultsBook';

export { parseCertificates } from './certificates';
