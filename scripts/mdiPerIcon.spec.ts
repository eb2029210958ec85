// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { splitIconImports } from './mdiPerIcon'

describe('per-icon imports', () => {
  // In `mdiQrcode as qr` the two names part ways: the module path keeps mdiQrcode, while the local
  // binding becomes qr. The comma after the last name must not leave an empty import behind.
  it.each([
    ['one icon', `import { mdiCash } from '@mdi/js'`, `import mdiCash from 'virtual:mdi-icon/mdiCash';`],
    [
      'several, renamed, over lines',
      `import {\n  mdiCash,\n  mdiQrcode as qr,\n} from "@mdi/js";`,
      `import mdiCash from 'virtual:mdi-icon/mdiCash';\nimport qr from 'virtual:mdi-icon/mdiQrcode';`,
    ],
  ])('splits %s', (_name, code, expected) => {
    expect(splitIconImports(code)).toBe(expected)
  })

  it('leaves other imports and code without icons alone', () => {
    // Null rather than the unchanged text means nothing was rewritten.
    expect(splitIconImports(`import { ref } from 'vue'`)).toBeNull()
    const code = `import { ref } from 'vue'\nimport { mdiCash } from '@mdi/js'\nconst a = ref(mdiCash)`
    expect(splitIconImports(code)).toBe(`import { ref } from 'vue'\nimport mdiCash from 'virtual:mdi-icon/mdiCash';\nconst a = ref(mdiCash)`)
  })
})
