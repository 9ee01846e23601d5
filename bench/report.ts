// The bench's printed report: lines and Markdown tables, each printed as it comes and kept,
// so a run can also be written into bench/RESULTS.md.

export function makereport() {
  const out: string[] = [];
  const say = (line = ''): void => {
    out.push(line);
    console.log(line);
  };
  const table = (head: string[], rows: Array<Array<string | number>>): void => {
    say(`| ${head.join(' | ')} |`);
    say(`|${head.map(() => ' --- ').join('|')}|`);
    for (const r of rows) say(`| ${r.join(' | ')} |`);
    say();
  };
  return { out, say, table };
}
