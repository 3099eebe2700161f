/**
 * After a sign-in, the credentials live in the secure store only: none of
 * them in the plain storage, an address the page went to, a request's address
 * or the console.
 */
import { expect, openSmsSignIn, signInBySms, SIGN_IN_PHONES, test } from './support/fixtures'

test('the SMS sign-in leaves no credential in plain storage, addresses or the console', async ({
  page,
  phone,
  standIn,
}) => {
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  const addresses: string[] = []
  page.on('request', (request) => addresses.push(request.url()))
  page.on('framenavigated', (frame) => addresses.push(frame.url()))

  await openSmsSignIn(page)
  await signInBySms(page, SIGN_IN_PHONES.approved)
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await expect(page.getByText('林晓雯')).toBeVisible()
  await page.waitForLoadState('networkidle')

  const { kv, credentials } = await phone.storage()
  const secrets = [credentials.token, credentials.easymob_password].filter(
    (s): s is string => typeof s === 'string' && s.length >= 6,
  )
  expect(secrets.length, 'the sign-in stored its credentials').toBeGreaterThan(0)

  const plain = JSON.stringify(kv)
  const requested = (await standIn.requests()).map((r) => `${r.path}?${new URLSearchParams(r.query)}`)
  for (const secret of secrets) {
    expect(plain, 'plain storage').not.toContain(secret)
    expect(
      addresses.filter((a) => a.includes(secret)),
      'addresses',
    ).toEqual([])
    expect(
      requested.filter((a) => a.includes(secret)),
      'request addresses',
    ).toEqual([])
    expect(
      logged.filter((l) => l.includes(secret)),
      'console',
    ).toEqual([])
  }
  expect(Object.keys(kv)).not.toEqual(expect.arrayContaining(['token']))
})
