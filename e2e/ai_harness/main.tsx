// A browser-test entry: the app's route table and overlays, opening with the login the app
// stored the AI pages that no screen of the app opens, by their route names, as
// "?open=<route>&args=<JSON map>". Built only by the AI pages' browser test.
import { startHarness } from '../harness_start';

const query = new URLSearchParams(location.search);

void startHarness({
  route: '/aiHarness',
  page: () => <div />,
  open: (nav) => {
    const open = query.get('open');
    if (open) void nav.push(open, JSON.parse(query.get('args') ?? '{}') as Record<string, unknown>);
  },
  start: 'stored',
});
