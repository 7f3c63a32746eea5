// A benchmark that runs, prints a table and reports a figure.
import { report } from '../../report';

it('measures', () => {
  console.log('console noise from the app');
  process.stdout.write('sound table\n');
  report('fixture.sound', 1, 2, 'ms');
});
