/*
 * Mounts the small shared components and checks what a screen relies on: the texts and images
 * shown, the events raised on a tap, and sizes given in rpx that come out as vw. The permission
 * notice is checked in the real document body, and the HTML component is fed markup carrying
 * scripts to see that only harmless parts are drawn.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import Empty from '@/components/Empty.vue'
import FuTab from '@/components/FuTab.vue'
import UButton from '@/components/UButton.vue'
import UpData from '@/components/UpData.vue'
import PermissionNotice from '@/components/PermissionNotice.vue'
import SafeHtml from '@/components/SafeHtml.vue'
import { registerGlobalComponents } from '@/components'
// happy-dom's node names as the sanitiser reads them in a browser.
import '../identity/domNodeName'

describe('empty', () => {
  it('shows the picture above "~ 暂无记录 ~"', () => {
    const wrapper = mount(Empty)
    expect(wrapper.find('img').attributes('src')).toMatch(/static\/empty\//)
    expect(wrapper.text()).toBe('~ 暂无记录 ~')
  })

  it('is registered for every screen as <empty>', () => {
    // The screen neither imports nor declares the component, so the tag resolves only through
    // global registration.
    const Screen = defineComponent({ template: '<section><empty /></section>' })
    // The registration function is wrapped as a plugin because Vue calls install with the app, the
    // object on which global components are registered.
    const wrapper = mount(Screen, { global: { plugins: [{ install: registerGlobalComponents }] } })
    expect(wrapper.text()).toBe('~ 暂无记录 ~')
  })
})

describe('upData', () => {
  it('without an address shows the upload icon and "上传"', () => {
    const wrapper = mount(UpData)
    const images = wrapper.findAll('img')
    expect(images).toHaveLength(1)
    expect(images[0].attributes('src')).toMatch(/static\/plc\/undata\.png$/)
    expect(wrapper.text()).toBe('上传')
  })

  it('with an address shows only the image', () => {
    const wrapper = mount(UpData, { props: { urls: 'https://cdn/avatar.jpg' } })
    const images = wrapper.findAll('img')
    expect(images.map((img) => img.attributes('src'))).toEqual(['https://cdn/avatar.jpg'])
    expect(wrapper.text()).toBe('')
  })

  it.each([[''], ['https://cdn/avatar.jpg']])('raises onData on a tap (urls %j)', async (urls) => {
    const wrapper = mount(UpData, { props: { urls } })
    await wrapper.trigger('click')
    // One event with an empty argument list: the parent learns of the tap but receives no value,
    // with or without an image.
    expect(wrapper.emitted('onData')).toEqual([[]])
  })

  // A width of 750 rpx is 100vw, so 100 rpx gives 13.33333vw, and the default tile of 18.8vw
  // equals 141 rpx.
  it.each([
    [{}, '18.8vw', '18.8vw', ''],
    [{ width: '100', height: '100' }, '13.33333vw', '13.33333vw', ''],
    [{ bgcor: '#f8f8f8' }, '18.8vw', '18.8vw', '#f8f8f8'],
  ])('sizes the tile from rpx (%j)', (props, width, height, background) => {
    const style = (mount(UpData, { props }).element as HTMLElement).style
    expect([style.width, style.height]).toEqual([width, height])
    // An empty expectation means the row makes no claim about the background.
    if (background) expect(style.background).toContain(background)
  })
})

describe('uButton', () => {
  // The same conversion applies here: 236 / 7.5 = 31.46667. An empty text counts as 0 and still
  // yields a length with a unit.
  it.each([
    ['236', '31.46667vw'],
    ['50', '6.66667vw'],
    ['', '0vw'],
  ])('marginTop %j leaves that many rpx above it', (marginTop, css) => {
    const wrapper = mount(UButton, { props: { title: '下一步', marginTop } })
    expect((wrapper.element as HTMLElement).style.marginTop).toBe(css)
  })

  it('shows its title and raises click on a tap', async () => {
    const wrapper = mount(UButton, { props: { title: '提交认证', marginTop: '50' } })
    expect(wrapper.text()).toBe('提交认证')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})

describe('fuTab', () => {
  const tabs = [
    { id: 1, title: '全部' },
    { id: 2, title: '推拿' },
    { id: 3, title: '足疗' },
  ]

  it('shows the nodeTitle field of each item and marks the active one', () => {
    // The active value is an index into the tabs, not an id: 1 marks the second tab, whose id is
    // 2.
    const wrapper = mount(FuTab, { props: { tabs, nodeTitle: 'title', active: 1 } })
    const items = wrapper.findAll('[role="tab"]')
    expect(items.map((i) => i.text())).toEqual(['全部', '推拿', '足疗'])
    expect(items.map((i) => i.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
  })

  it('raises tabChange with the item and its index and moves the mark to it', async () => {
    // No active prop is passed, so the mark can move only if the component keeps the chosen index
    // itself.
    const wrapper = mount(FuTab, { props: { tabs, nodeTitle: 'title', activeColor: '#ff0000' } })
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(wrapper.emitted('tabChange')).toEqual([[tabs[2], 2]])
    // Raised beside tabChange so that a parent can bind the index with v-model:active.
    expect(wrapper.emitted('update:active')).toEqual([[2]])
    const third = wrapper.findAll('[role="tab"]')[2]
    expect(third.attributes('aria-selected')).toBe('true')
    expect((third.element as HTMLElement).style.color).toBe('#ff0000')
  })
})

describe('PermissionNotice', () => {
  it("floats the screen's texts over the page only while shown", async () => {
    const wrapper = mount(PermissionNotice, {
      props: { show: true, title: '存储空间/照片/相机权限说明', content: '用于读取和写入相册' },
      attachTo: document.body,
    })
    // Searched from the body and not from the wrapper, so the card is found wherever in the page
    // it is drawn.
    const card = document.body.querySelector('[role="status"]')
    expect(card?.textContent).toContain('存储空间/照片/相机权限说明')
    expect(card?.textContent).toContain('用于读取和写入相册')
    await wrapper.setProps({ show: false })
    expect(document.body.querySelector('[role="status"]')).toBeNull()
    // The component was attached to the shared document, so it has to be removed or it would stay
    // there for later tests.
    wrapper.unmount()
  })
})

describe('safeHtml', () => {
  it('draws the markup of a fragment and nothing that runs, also after a change', async () => {
    const wrapper = mount(SafeHtml, {
      props: { html: '<p>第一条</p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 1</script>' },
    })
    // Proves that ordinary markup survives, without which the negative check below would also pass
    // on empty output.
    expect(wrapper.find('p').text()).toBe('第一条')
    expect(wrapper.html()).not.toMatch(/onerror|script/)

    // Changing the prop shows that the cleaning is repeated for new markup and not done just at
    // mount.
    await wrapper.setProps({ html: '<a href="javascript:window.__ran = 1">链接</a><svg onload="1"></svg>' })
    // The link itself stays and loses only its address.
    expect(wrapper.find('a').attributes('href')).toBeUndefined()
    expect(wrapper.html()).not.toMatch(/onload|svg|javascript/)
    // The script and handler payloads would set this marker on window, so it stays undefined only
    // if none of them ran.
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })

  it('as an article where the text is a document of its own', () => {
    expect(mount(SafeHtml, { props: { html: '<p>条款</p>', tag: 'article' } }).element.tagName).toBe('ARTICLE')
  })
})
