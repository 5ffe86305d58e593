/** The story scene of a city. */
export class CityStory {
  static readonly stageName = "cityStory";
  static uo: CityStory | null = null;

  visible = false;
}
