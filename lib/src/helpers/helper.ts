// `Helper`: the shared operations of the app, backend access and display, in one place.
import { checkRetryMessage, getBoolData, getData, getIntData, getObjectData, getUri } from './helper_backend';
import {
  applyHtml,
  getCreditCardNumber,
  getPrice,
  getRandomAvatar,
  getResOpeningStatus,
  getStarsList,
  hebrewToEnglishWeek,
  hideLoader,
  overlayLoader,
  skipHtml,
} from './helper_display';

export class Helper {
  static readonly getData = getData;
  static readonly getObjectData = getObjectData;
  static readonly getIntData = getIntData;
  static readonly getBoolData = getBoolData;
  static readonly getUri = getUri;
  static readonly checkRetryMessage = checkRetryMessage;
  static readonly getPrice = getPrice;
  static readonly skipHtml = skipHtml;
  static readonly applyHtml = applyHtml;
  static readonly getResOpeningStatus = getResOpeningStatus;
  static readonly overlayLoader = overlayLoader;
  static readonly hideLoader = hideLoader;
  static readonly getRandomAvatar = getRandomAvatar;
  static readonly getStarsList = getStarsList;
  static readonly getCreditCardNumber = getCreditCardNumber;
  static readonly hebrewToEnglishWeek = hebrewToEnglishWeek;
}
