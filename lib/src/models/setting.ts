// Placeholder until the full settings record lands; keeps the notifier's importers building.
export class Setting {
  appName = '';
  defaultCurrency = '';
  currencyRight = false;
  mainColor = '';
  secondColor = '';
  accentColor = '';
  scaffoldColor = '';
  googleMapsKey = '';
}
