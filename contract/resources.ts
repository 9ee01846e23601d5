// The resources directory's records that other subsystems' replies carry.

/** `ResourceSummary`: one resource card (the directory and a question's recommendations). */
// `rating` is 0 to 10 in half stars; an empty one counts as 0.
export interface ResourceSummary {
  id: string;
  name: string;
  logo: string;
  rating: number;
  cname: string;
  bookmarked: boolean;
  /** Sent by the server, not shown. */
  loc: string;
}

/** A page of resource cards; `status` is "QR" only in a question's recommendations. */
export interface ResourceListPage {
  now?: number;
  end?: number;
  status?: string;
  resource: ResourceSummary[];
}
