import type { DB } from '../db/index.ts'

/** The learner's last device report: one row each, replaced by every report. */
export function saveDeviceReport(db: DB, userId: number, deviceInfo: string): void {
  db.prepare(
    `INSERT INTO device_reports (user_id, device_info, reported_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET device_info = excluded.device_info, reported_at = excluded.reported_at`,
  ).run(userId, deviceInfo, Date.now())
}
