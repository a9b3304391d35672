// Where the current weather comes from: an outside weather service when one is configured,
// otherwise the offline provider. Values are texts, as weather services hand them out.

export interface CurrentWeather {
  /** degrees Celsius, e.g. "-3" */
  temp: string
  /** the description, e.g. "多云" */
  text: string
  /** the weather icon code the app picks its picture by, e.g. "101" */
  icon: string
}

export interface WeatherProvider {
  /** said once in the log at start */
  readonly description: string
  /**
   * The weather at an administrative area code (six digits). Undefined when the provider knows
   * no place of that code; a provider that cannot be reached throws.
   */
  atAreaCode(code: string): Promise<CurrentWeather | undefined>
}
