import { platform } from '@/platform'
import { extsign, type LeaseContract, type SigningParty } from '@/records/contracts'
import { refusalMessage } from '@/shell/api'
import { openExternalPage, reserveExternalPage } from '@/shell/externalPage'
import { useShowing } from '@/shell/showing'

type Signable = Pick<LeaseContract, 'fadada_url' | 'fadada_contract_id' | 'fadada_doc_title'>

/**
 * What a contract item does: open its document page, or ask for a signing page and open
 * that. A second tap sends a second request; nothing reloads when the page closes.
 */
export function useContractSigning(party: SigningParty) {
  const showings = useShowing()
  return {
    openDocument(contract: Signable) {
      openExternalPage(contract.fadada_url)
    },
    async sign(contract: Signable) {
      // Reserved on the tap itself: a browser would block a page opened when the reply comes.
      const open = reserveExternalPage()
      const showing = showings.current()
      const outcome = await extsign(party, contract)
      // A signing page that comes after the user has left the contracts is not put over where they went.
      open(outcome.kind === 'ok' && showing.on() ? outcome.value : null)
      const refusal = refusalMessage(outcome)
      if (refusal && showing.on()) platform().ui.error(refusal)
    },
  }
}
