/**
 * Types the tenant's design: languages, position, colours and other display settings.
 */
export interface DesignLanguage {
  language_name: string;
}

/** The tenant's design, stored under "appDesign". */
export interface DesignRecord {
  logo?: string;
  /**
   * May arrive as text, where "0" and "false" are truthy.
   */
  filter?: boolean | number | string;
  /**
   * The trailing `string` lets any text through, so handle other values too.
   */
  type_of_skin?: 'light' | 'dark' | string;
  languages?: DesignLanguage[];
  default_language?: string;
  latitude?: number | string;
  longitude?: number | string;
  zuvasset?: string;
  header_background_color?: string;
  font_color_header?: string;
  subheader_background_color?: string;
  font_color_subheader?: string;
  menu_background_color?: string;
  menu_font_color?: string;
  button_color?: string;
  font_color_button?: string;
  border_color?: string;
  amount_color?: string;
  tick_color?: string;
  [field: string]: unknown;
}
