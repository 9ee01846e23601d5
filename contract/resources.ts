// The resources directory's records that other subsystems' replies carry.

/** `ResourceSummary`: one resource card (the directory and a question's recommendations). */
export interface ResourceSummary {
  id: string;
  name: string;
  logo: string;
  rating: number;
  cname: string;
  bookmarked: boolean;
}
