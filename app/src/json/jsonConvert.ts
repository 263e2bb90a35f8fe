import { JsonConvert } from './base/JsonConvert';
import { JsonConvertClassCollection } from './JsonConvertClassCollection';

/** The process-wide converter; record types are named as in `JsonConvertClassCollection`. */
export const jsonConvert = new JsonConvert(JsonConvertClassCollection);
