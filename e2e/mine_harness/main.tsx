// A browser-test entry: the app's route table and overlays, signed in as the manager, with a
// start page that opens the routes no screen of the app opens (the coach roster and the
// teaching-preference tags) and shows what they returned. Built only by its browser test.
import { useState } from 'react';
import { CategoryManager } from '../../src/common/manager/category_manager';
import { useNavigator } from '../../src/platform/navigator';
import { startHarness } from '../harness_start';

function StartPage() {
  const nav = useNavigator();
  const [result, setResult] = useState('');
  const openTags = async () => {
    const tags = await nav.push<{ name: string }[]>('/teachingPreferenceTagsPage', { TeachingPref: 3 });
    setResult(JSON.stringify(tags === null ? null : tags.map((t) => t.name)));
  };
  // The first equipment form reads its rail from the category tree, which the tab shell loads.
  const openFirstEquipmentForm = async () => {
    await CategoryManager.instance.getCategoryMap();
    await nav.push('/addEquipmentPage', { checkedTagIds: new Set<number>() });
  };
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button" onClick={() => void nav.push('/coachManagementPage')}>
        打开教练管理
      </button>
      <button type="button" onClick={() => void openTags()}>
        打开教学偏好
      </button>
      <button type="button" onClick={() => void openFirstEquipmentForm()}>
        打开添加器械初版
      </button>
      <output data-testid="harness-result">{result}</output>
    </div>
  );
}

void startHarness({ route: '/mineHarness', page: () => <StartPage />, start: 'signIn' });
