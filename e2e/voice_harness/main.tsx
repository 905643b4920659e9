// A browser-test entry: the app's route table and overlays with a start page that opens the
// remark page the way the member detail does, and shows what it returned. Built only by the
// voice browser test, with speech settings pointing at the stand-in.
//
// With "?member=<uuid>&open=<route>" it instead opens the member detail page of that member
// (with the login the app stored) and the page above it that no screen of the app opens.
import { useState } from 'react';
import { useNavigator } from '../../src/platform/navigator';
import { MemberInfoItem } from '../../src/module/member/bean/member_info_item';
import { startHarness } from '../harness_start';

function StartPage() {
  const nav = useNavigator();
  const [result, setResult] = useState('');
  const open = async () => {
    const text = await nav.push<string>('/commonRemarkPage', {
      title: '会员备注',
      remark: '旧备注',
      remarkTitle: '会员信息备注',
      hintText: '请输入会员备注',
    });
    setResult(JSON.stringify(text));
  };
  return (
    <div style={{ padding: 24 }}>
      <button type="button" onClick={() => void open()}>
        打开备注
      </button>
      <output data-testid="remark-result">{result}</output>
    </div>
  );
}

const query = new URLSearchParams(location.search);

void startHarness({
  route: '/voiceHarness',
  page: () => <StartPage />,
  open: (nav) => {
    const member = query.get('member');
    const open = query.get('open');
    if (member && open) {
      void nav.push('/memberDetailPage', { memberInfoItem: MemberInfoItem.fromJson({ memberUuid: member }) });
      // Once the detail is loaded, as a coach would open the page from it.
      setTimeout(() => void nav.push(open), 800);
    }
  },
  start: query.has('member') ? 'stored' : 'none',
});
