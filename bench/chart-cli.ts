// Draws the chart of an existing bench result again, e.g. into docs/ after the last run.
// Usage: npm run bench:chart -- bench/out/latest.json bench/out/latest.svg
import { writeChart } from './chart';

const [jsonFile = 'bench/out/latest.json', svgFile = 'bench/out/latest.svg'] =
  process.argv.slice(2);
writeChart(jsonFile, svgFile);
process.stdout.write(`${svgFile}\n`);
