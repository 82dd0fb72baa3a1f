import { USER_TYPES } from '../accounts';
import type { Database } from '../db';
import { periodBounds, type Period } from './coveragePeriod';
import { HAS_FINDINGS_SQL } from './inspectionFields';

export type OfficerCoverage = {
  officerId: number;
  name: string;
  login: string;
  /** Distinct POS keys the officer's inspections name. */
  posInspected: number;
  inspections: number;
  withFindings: number;
};

type OfficerRow = {
  id: number;
  name: string;
  login: string;
  pos_inspected: number | null;
  inspections: number | null;
  with_findings: number | null;
};

/**
 * Each officer's work in the period, grouped in one pass over the period's rows of the index, per
 * officer and POS first and then per officer (which hashes where a distinct count would sort); the
 * officers still at work who did none are listed too, since that is what a supervisor looks for.
 */
export function createOfficerCoverage(db: Database, timeZone: string) {
  const query = `SELECT o.id AS id, o.name AS name, o.login AS login, c.pos_inspected AS pos_inspected,
      c.inspections AS inspections, c.with_findings AS with_findings
    FROM officers o
    LEFT JOIN (
      SELECT officer_id, COUNT(*) AS pos_inspected, SUM(times) AS inspections, SUM(findings) AS with_findings
      FROM (
        SELECT i.officer_id AS officer_id, COUNT(*) AS times, SUM(CASE WHEN ${HAS_FINDINGS_SQL} THEN 1 ELSE 0 END) AS findings
        FROM inspections i
        WHERE i.received_at >= ? AND i.received_at < ?
        GROUP BY i.officer_id, i.atm_key
      ) per_pos
      GROUP BY officer_id
    ) c ON c.officer_id = o.id
    WHERE c.officer_id IS NOT NULL OR (o.user_type = ${USER_TYPES.officer} AND o.disabled_at IS NULL)`;

  const collator = new Intl.Collator('id', { sensitivity: 'base', numeric: true });
  return async (period: Period): Promise<OfficerCoverage[]> => {
    const { from, until } = periodBounds(period, timeZone);
    const rows = await db.all<OfficerRow>(query, [from, until]);
    return rows
      .map((row) => ({
        officerId: row.id,
        name: row.name,
        login: row.login,
        posInspected: row.pos_inspected ?? 0,
        inspections: row.inspections ?? 0,
        withFindings: row.with_findings ?? 0,
      }))
      .sort((a, b) => collator.compare(a.name, b.name) || a.officerId - b.officerId);
  };
}

export type OfficerCoverageOf = ReturnType<typeof createOfficerCoverage>;
