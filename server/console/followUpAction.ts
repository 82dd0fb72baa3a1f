/*
 * Reads stored follow-up actions and writes nothing. One path starts from an action's id and
 * gathers its row, its findings and its change entries; the other starts from an inspection's id
 * and returns the actions that inspection touched. Both hand back plain rows, and the queries run
 * one after another, with no transaction opened here.
 */
import type { Database } from '../db';
import { changesOf, type ChangeEntry, type FollowUpState } from './followUpEdits';

export type ActionRow = {
  id: number;
  atm_key: string;
  item: string;
  city: string;
  finding: string;
  state: FollowUpState;
  opened_by: number;
  opened_at: number;
  closed_by: number | null;
  closed_at: number | null;
  due_day: string;
  owner_officer_id: number | null;
  owner_party: string | null;
  owner_name: string | null;
  nama_lokasi: string;
  atm_id: string;
};

export type ActionFinding = { inspection_id: number; answer: string; at: number };

export type Action = { row: ActionRow; findings: ActionFinding[]; changes: ChangeEntry[] };

/** One action with the findings recorded on it and every change made to it. */
export async function readAction(db: Database, id: number): Promise<Action | undefined> {
  const row = await db.get<ActionRow>(
    `SELECT f.id, f.atm_key, f.item, f.city, f.finding, f.state, f.opened_by, f.opened_at, f.closed_by, f.closed_at,
       f.due_day, f.owner_officer_id, f.owner_party, o.name AS owner_name, i.nama_lokasi, i.atm_id
     FROM follow_ups f
     JOIN inspections i ON i.id = f.opened_by
     LEFT JOIN officers o ON o.id = f.owner_officer_id
     WHERE f.id = ?`,
    [id],
  );
  // Also reached when the opening inspection has no row, since that join is an inner one. The
  // owner join is a left join, so an action owned by a party or by nobody is still found, with
  // owner_name null.
  if (!row) return undefined;
  const findings = await db.all<ActionFinding>(
    'SELECT inspection_id, answer, at FROM follow_up_findings WHERE follow_up_id = ? ORDER BY at, inspection_id',
    [id],
  );
  return { row, findings, changes: await changesOf(db, id) };
}

/** What an inspection did to the actions: those its findings are on, and those it closed. */
export type InspectionActions = {
  /**
   * Comparing opened_by with the inspection's own id tells an action it opened from an older one
   * it added a finding to.
   */
  recorded: { id: number; item: string; opened_by: number; state: FollowUpState }[];
  closed: { id: number; item: string }[];
};

export async function actionsOfInspection(db: Database, inspectionId: number): Promise<InspectionActions> {
  return {
    recorded: await db.all(
      `SELECT f.id, f.item, f.opened_by, f.state FROM follow_up_findings r JOIN follow_ups f ON f.id = r.follow_up_id
       WHERE r.inspection_id = ? ORDER BY f.id`,
      [inspectionId],
    ),
    closed: await db.all('SELECT id, item FROM follow_ups WHERE closed_by = ? ORDER BY id', [inspectionId]),
  };
}
