// Fault rules of the demo content server mounted on the browser tests' own origin.

export async function setFaults(rules: Record<string, unknown>): Promise<void> {
  const res = await fetch('/__faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rules) });
  if (!res.ok) throw new Error(`setting faults failed: ${res.status}`);
}

export async function clearFaults(): Promise<void> {
  await fetch('/__faults', { method: 'DELETE' });
}

export async function requestLog(): Promise<{ method: string; url: string; referer: string | null; range: string | null }[]> {
  const res = await fetch('/__faults/requests');
  return (await res.json()) as { method: string; url: string; referer: string | null; range: string | null }[];
}
