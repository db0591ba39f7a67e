// Fails on a high or critical advisory against a package the app ships (`npm audit --omit=dev`).
// Advisories already weighed are listed in ACCEPTED with the reason they stay; README says the same.
// When the registry's audit service cannot be reached (offline, or a mirror without it), this
// says so and passes, unless AUDIT_STRICT=1.
import { spawnSync } from 'node:child_process';

/** Advisory address (https://github.com/advisories/GHSA-…) -> why it is left. */
const ACCEPTED = {};

const BLOCKING = new Set(['high', 'critical']);

const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], {
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});

let report;
try {
  report = JSON.parse(run.stdout);
} catch {
  report = undefined;
}

if (!report || typeof report.vulnerabilities !== 'object' || report.vulnerabilities === null) {
  const reason =
    report?.message || report?.error?.summary || run.stderr.trim().split('\n').pop() || 'no report';
  process.stdout.write(`audit: the registry's audit service gave no report (${reason})\n`);
  process.exit(process.env.AUDIT_STRICT === '1' ? 2 : 0);
}

// Each advisory once, with the packages it reaches.
const advisories = new Map();
for (const [name, entry] of Object.entries(report.vulnerabilities)) {
  for (const via of entry.via ?? []) {
    if (typeof via !== 'object' || via === null) continue;
    const key = via.url ?? `${via.name}:${via.title}`;
    const known = advisories.get(key) ?? { ...via, packages: new Set() };
    known.packages.add(name);
    advisories.set(key, known);
  }
}

const blocking = [];
for (const [key, advisory] of advisories) {
  if (!BLOCKING.has(advisory.severity)) continue;
  const line = `${advisory.severity} ${advisory.name} ${advisory.range ?? ''} — ${advisory.title} (${key}); reaches ${[...advisory.packages].join(', ')}`;
  if (ACCEPTED[key]) {
    process.stdout.write(`audit: accepted: ${line}\n        because ${ACCEPTED[key]}\n`);
  } else {
    blocking.push(line);
  }
}

const counts = report.metadata?.vulnerabilities ?? {};
process.stdout.write(
  `audit: ${counts.critical ?? 0} critical, ${counts.high ?? 0} high, ${counts.moderate ?? 0} moderate, ${counts.low ?? 0} low in the shipped packages\n`,
);
for (const line of blocking) process.stdout.write(`audit: NEW ${line}\n`);
process.exit(blocking.length > 0 ? 1 : 0);
