// What the page printer takes: Chromium's print options, sizes and margins in inches.
export interface PrintOptions {
  landscape: boolean;
  printBackground: boolean;
  paperWidth: number;
  paperHeight: number;
  marginTop: number;
  marginBottom: number;
  marginLeft: number;
  marginRight: number;
  preferCSSPageSize: boolean;
}
