/** One report a ride's participant (or a rider viewing the ride) made; the organiser resolves it. */
export interface DevReport {
  readonly id: string;
  readonly rideId: string;
  /** The reason as the reporter's app sent it. */
  readonly reason: string;
  /** The reported message; null for a report of the ride or a participant. */
  readonly messageId: string | null;
  /** The participant record the organiser may remove for this report, if any. */
  readonly targetParticipantId: string | null;
  /** Null for a guest. */
  readonly reporterUserId: string | null;
  /** The reporter's participant record; null for a rider outside the group. */
  readonly reporterParticipantId: string | null;
  readonly createdAt: string;
  /** The organiser's action once resolved; null while the report is open. */
  resolution: string | null;
}

export interface ReportData {
  /** In the order they were made. */
  readonly reports: Map<string, DevReport>;
}

export function seedReportData(): ReportData {
  return { reports: new Map() };
}
